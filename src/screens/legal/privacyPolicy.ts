import { coachEmail } from '@/config/settings';

import type { LegalText } from './LegalDocument';

/** The coach's privacy policy, as the app carries it until the coach supplies the final text. */
export const privacyPolicy: LegalText = {
  title: 'Política de Privacidad',
  lead: 'La política de privacidad será proporcionada por el cliente',
  sections: [
    {
      headings: ['SU PRIVACIDAD ES IMPORTANTE'],
      paragraphs: [
        'Nos comprometemos a proteger la privacidad de quienes visitan nuestro sitio y de nuestros clientes. Solo compartimos los datos de un cliente con terceros cuando forma parte de la prestación de un servicio, como el envío de un pedido o las comprobaciones de crédito y de seguridad; con fines de investigación y de elaboración de perfiles de clientes; o cuando el cliente nos ha dado su permiso expreso.',
      ],
    },
    {
      headings: ['TU CONSENTIMIENTO'],
      paragraphs: [
        'No vendemos a terceros su nombre, su dirección, su correo electrónico, los datos de su tarjeta ni ninguna otra información personal sin su permiso, salvo a los socios con los que usted mismo se haya vinculado.',
      ],
    },
    {
      headings: ['COMUNICACIÓN Y MARKETING'],
      paragraphs: [
        'Quienes compran nuestros productos pueden recibir de vez en cuando correos electrónicos sobre productos nuevos, novedades y ofertas. Todo cliente puede darse de baja de estas comunicaciones en cualquier momento.',
      ],
    },
    {
      headings: ['COOKIES'],
      paragraphs: [
        'Una cookie es un pequeño archivo de texto que un sitio web guarda en su navegador. Usamos una cookie de identificación para recordar la dirección de correo electrónico de los visitantes registrados, de modo que no tengan que escribirla en cada visita. Puede configurar su navegador para que rechace las cookies; en ese caso, algunas funciones del sitio podrían no estar disponibles.',
      ],
    },
    {
      headings: ['REMARKETING DE GOOGLE'],
      paragraphs: [
        'Nuestro sitio utiliza el servicio de remarketing de una red de publicidad para mostrar anuncios, en otros sitios de internet, a quienes ya lo visitaron. Esa red usa cookies para basar sus anuncios en las visitas anteriores a nuestro sitio.',
        'Puede configurar sus preferencias de publicidad, o desactivar por completo los anuncios personalizados, desde la página de configuración de anuncios de la red de publicidad o desde las opciones de privacidad de su navegador.',
      ],
    },
    {
      headings: ['SITIOS DE TERCEROS'],
      paragraphs: [
        'Nuestro sitio puede contener enlaces a sitios de socios, anunciantes y otros terceros. Cada uno de esos sitios tiene su propia política de privacidad, de la que no nos hacemos responsables; le recomendamos leerla antes de facilitarles sus datos.',
      ],
    },
    {
      headings: ['VERIFICANDO TUS DETALLES'],
      paragraphs: [
        `Puede comprobar los datos que tenemos sobre usted escribiéndonos a ${coachEmail}. Su identidad se acredita con su dirección de correo electrónico y su contraseña, por lo que le aconsejamos no permitir que el navegador recuerde sus contraseñas, sobre todo en equipos compartidos.`,
      ],
    },
    {
      headings: ['CONTACTENOS'],
      paragraphs: [
        `Si tiene preguntas o comentarios sobre esta política, o desea que dejemos de tratar sus datos, escriba a nuestro servicio de atención al cliente en ${coachEmail}.`,
      ],
    },
  ],
};
