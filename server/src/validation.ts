import { TypeBoxValidatorCompiler, type TSchema } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import { Compile } from 'typebox/compile';
import { badRequest, type HttpError } from './errors';

interface SchemaIssue {
  keyword: string;
  /** Where in the schema: `#/properties/address/properties/city`. */
  schemaPath: string;
  params: Record<string, unknown>;
}

type SchemaNode = TSchema & {
  title?: string;
  type?: string;
  anyOf?: SchemaNode[];
  const?: unknown;
  enum?: unknown[];
  properties?: Record<string, SchemaNode>;
};

const MALFORMED = 'La solicitud no tiene el formato esperado.';

/** The schema nodes from the root to the one at `path`, root first. */
function nodesAlong(root: SchemaNode, path: string): SchemaNode[] {
  const nodes = [root];
  let node: unknown = root;
  for (const segment of path.split('/').slice(1)) {
    node = (node as Record<string, unknown> | undefined)?.[segment];
    if (node && typeof node === 'object') nodes.push(node as SchemaNode);
  }
  return nodes;
}

const labelOf = (nodes: SchemaNode[]) => nodes.findLast((node) => node.title)?.title;

const typeMessages: Record<string, (label: string) => string> = {
  string: (label) => `El campo «${label}» debe ser un texto.`,
  number: (label) => `El campo «${label}» debe ser un número.`,
  integer: (label) => `El campo «${label}» debe ser un número entero.`,
  boolean: (label) => `El campo «${label}» debe ser verdadero o falso.`,
};

const invalidValue = (label: string) => `El valor del campo «${label}» no es válido.`;
const invalidForm = (label: string) => `El campo «${label}» no tiene un formato válido.`;

/** A field that takes one of several forms is refused by what its forms have in common. */
function alternativesMessage(node: SchemaNode, label: string): string {
  const forms = node.anyOf ?? [];
  if (forms.every((form) => form.const !== undefined || form.enum)) return invalidValue(label);
  if (forms.some((form) => form.type === 'number')) return typeMessages.number(label);
  return invalidForm(label);
}

function messageOf(root: SchemaNode, issue: SchemaIssue): string {
  const nodes = nodesAlong(root, issue.schemaPath);
  if (issue.keyword === 'required') {
    const [missing] = issue.params.requiredProperties as string[];
    const field = nodes.at(-1)?.properties?.[missing];
    return field?.title ? `Falta el campo obligatorio «${field.title}».` : MALFORMED;
  }
  const label = labelOf(nodes);
  if (!label) return MALFORMED;
  switch (issue.keyword) {
    case 'type':
      return (typeMessages[String(issue.params.type)] ?? invalidForm)(label);
    case 'enum':
    case 'const':
      return invalidValue(label);
    case 'anyOf':
      return alternativesMessage(nodes.at(-1)!, label);
    case 'maxLength':
      return `El campo «${label}» es demasiado largo.`;
    case 'minLength':
      return `El campo «${label}» no puede estar vacío.`;
    default:
      return invalidForm(label);
  }
}

/**
 * The issue a refusal reports: the first one, or, when that one is about a single form of a field
 * that takes several, the issue of the field itself.
 */
function reportedIssue(issues: SchemaIssue[]): SchemaIssue {
  const [first] = issues;
  const formAt = first.schemaPath.lastIndexOf('/anyOf/');
  if (formAt === -1) return first;
  const fieldPath = first.schemaPath.slice(0, formAt);
  return issues.find((issue) => issue.schemaPath === fieldPath) ?? first;
}

/** The 400 of a request part its schema refuses, naming the field by its Spanish label. */
function refusalOf(schema: TSchema, issues: SchemaIssue[]): HttpError {
  return badRequest(issues.length ? messageOf(schema, reportedIssue(issues)) : MALFORMED);
}

/**
 * Compiles each route's schemas. Bodies are taken as they were sent: a number where a text
 * belongs, or a text where a flag belongs, is refused, never converted. Paths and query strings
 * arrive as texts and are converted to the numbers or flags their schemas name.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const validate = TypeBoxValidatorCompiler(route) as (value: unknown) => {
    value?: unknown;
    error?: SchemaIssue[];
  };
  // Converting a path costs a thousand times what checking it does (TypeBox works the schema out
  // again on every call): a path or query already of its schema's types is taken as it came.
  const asSent = route.httpPart === 'body' ? null : Compile(route.schema);
  return (value: unknown) => {
    if (asSent?.Check(value)) return { value };
    const result = validate(value);
    return result.error
      ? { error: refusalOf(route.schema, [...result.error]) }
      : { value: result.value };
  };
};
