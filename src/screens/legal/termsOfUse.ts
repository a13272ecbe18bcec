/*
 * Holds the legal notice as plain data that LegalDocument draws from top to bottom. Passages that
 * appear twice are constants, so their copies cannot drift apart, and the contact address comes
 * from the settings. Sections may lack headings or paragraphs: the first has two headings and no
 * text, and the untitled ones after it each hold a single paragraph, which gives them the wider
 * spacing between sections.
 */
import { coachEmail } from '@/config/settings';

import type { LegalText } from './LegalDocument';

/**
 * Used by two sections with the same heading. That works because LegalDocument keys sections by
 * index; headings are keyed by their text, so the same heading must not stand twice within one
 * section.
 */
const expectedResults =
  'Nuestros productos y servicios no siempre se aplican por completo, e incluso cuando se aplican de forma íntegra es posible que no se obtengan los resultados esperados.';

/**
 * Stands twice in the paragraphs of the last section, which is possible because paragraphs are
 * keyed by position and not by text. The address is filled in once, when the module loads. The
 * legal tests look for the wording about the 3 days and expect exactly two identical matches, so
 * rewording that part or dropping a copy means changing them as well.
 */
const recurringBilling = `Su compra se renueva automáticamente al final de cada periodo y le da acceso a nuevos planes de comidas y programas de entrenamiento. Para cancelar la suscripción, escriba a ${coachEmail} al menos 3 días antes de la próxima fecha de facturación.`;

/**
 * The coach's legal notice with the terms of use, as the app carries it until the coach supplies
 * the final text. The expected-results section and the billing paragraph stand twice on purpose.
 */
export const termsOfUse: LegalText = {
  title: 'Aviso Legal',
  lead: 'Terminos y Condiciones será proporcionada por el cliente',
  sections: [
    { headings: ['AVISO LEGAL IMPORTANTE', 'RIESGOS DEL USO DEL PRODUCTO'], paragraphs: [] },
    {
      headings: [],
      paragraphs: [
        'El contenido de esta aplicación no sustituye la atención, el diagnóstico ni el tratamiento médicos. No empiece ningún plan de comidas ni programa de ejercicios sin la autorización previa de su médico. Quienes preparan los planes y los programas no son profesionales de la medicina.',
      ],
    },
    {
      headings: [],
      paragraphs: [
        'Las personas con problemas de salud o con enfermedades preexistentes corren riesgos particulares y no deben seguir los planes de comidas. Quien participa en los programas lo hace por su propia voluntad y bajo su propio riesgo.',
      ],
    },
    {
      headings: [],
      paragraphs: [
        'Cualquier programa de ejercicios puede causar lesiones, sobre todo si los ejercicios se realizan con una forma o una técnica incorrectas.',
      ],
    },
    {
      headings: [],
      paragraphs: [
        'Los programas de entrenamiento conllevan un riesgo de lesión, que acepta quien decide participar en ellos.',
      ],
    },
    {
      headings: [],
      paragraphs: [
        'En ningún lugar de esta aplicación se da consejo médico. Consulte a un médico antes de empezar cualquier plan de comidas o programa de ejercicios. El uso de los planes y los programas corre por su cuenta y riesgo, y no asumimos responsabilidad alguna por lesiones, problemas de salud o fallecimiento.',
      ],
    },
    {
      headings: [],
      paragraphs: [
        'No nos hacemos responsables de lesiones, problemas de salud o fallecimiento derivados del uso de cualquiera de nuestros productos o servicios.',
      ],
    },
    { headings: ['RESULTADOS GENERALMENTE ESPERADOS'], paragraphs: [expectedResults] },
    { headings: ['RESULTADOS GENERALMENTE ESPERADOS'], paragraphs: [expectedResults] },
    {
      headings: ['RENUNCIA DE RESPONSABILIDAD TESTIMONIAL'],
      paragraphs: [
        'Las transformaciones y los testimonios que mostramos son reales, pero no son resultados típicos. Los resultados de cada persona varían según su historial de ejercicio, su genética y su motivación.',
      ],
    },
    {
      headings: ['INFORMACIÓN DE FACTURACIÓN DE LA SUSCRIPCIÓN RECURRENTE IMPORTANTE'],
      paragraphs: [recurringBilling, recurringBilling],
    },
  ],
};
