import { screen } from '@testing-library/react-native';

type HostNode = { type: string; props: Record<string, unknown>; children: HostNode[] | null };

function nodesOf(node: unknown, found: HostNode[] = []): HostNode[] {
  if (Array.isArray(node)) node.forEach((child) => nodesOf(child, found));
  else if (node && typeof node === 'object' && 'type' in node) {
    found.push(node as HostNode);
    nodesOf((node as HostNode).children, found);
  }
  return found;
}

/** What the line chart on screen draws: its dots of the given radius and its horizontal labels. */
export function drawnChart(dotRadius: number) {
  const nodes = nodesOf(screen.toJSON());
  const dots = nodes.filter((node) => node.type === 'RNSVGCircle' && node.props.r === dotRadius);
  // The horizontal labels are the texts centred under their points; the vertical ones end at the axis.
  const labels = nodes
    .filter(
      (node) =>
        node.type === 'RNSVGText' &&
        (node.props.font as { textAnchor?: string } | undefined)?.textAnchor === 'middle',
    )
    .map((node) => nodesOf(node.children).find((child) => child.type === 'RNSVGTSpan'))
    .map((span) => String(span?.props.content ?? ''));
  return { dots: dots.length, labels: labels.filter((label) => label !== '') };
}
