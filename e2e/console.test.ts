/*
 * Drives the coach's console and the client's phone app against one running service, with a local
 * mail sink standing in for the mail server. The first test is a single story in which later steps
 * use what earlier ones made: a client, her password from the letter, templates, her own copies, a
 * training record and finally her removal. The second covers photos, paged training, the catalogue
 * and signing out, partly by keyboard. Helpers find controls by their accessible names, so changed
 * wording in the interface breaks them. Each test makes its own coach account.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { Secret, TOTP } from 'otpauth';
import type { Locator, Page } from 'playwright-core';

import { spawnBackend } from '../server/testing/spawn-backend';
import { smtpSink } from '../server/test/console-helpers';
import {
  alertAfter,
  browserSuite,
  button,
  dashboard,
  DESKTOP_WINDOW,
  field,
  loginScreen,
  signInThroughApi,
  waitForText,
  type Journey,
} from './harness';
import { injectAxe } from './axe';

// The coach's console in a desktop Chromium, and the client's phone app beside it, on one real
// service: templates, a copy per client changed for one, the client's news, disabling, erasing.

const repoRoot = path.resolve(__dirname, '..');
/**
 * Assigned by the hook below, so it can be used inside hooks, tests and callbacks but not at the
 * top level of the module.
 */
let mail: Awaited<ReturnType<typeof smtpSink>>;
before(async () => {
  mail = await smtpSink();
});
after(() => mail.close());
/**
 * `mail.url` is read when the callback runs and not on this line, where `mail` has no value yet.
 * The suite's own variables are spread first, so the mail address wins over one of the same name.
 */
const suite = browserSuite((env) => spawnBackend({ env: { ...env, SMTP_URL: mail.url } }));

/**
 * `key` is the authenticator secret in base32 without spaces, ready for `code`.
 */
interface Coach {
  email: string;
  password: string;
  key: string;
}

let coaches = 0;
/** A coach account made with the command line, as the coach makes one (one per journey: a code is good once). */
function createCoach(): Coach {
  // The counter goes into the e-mail address, so a second coach on the same service does not
  // collide with the first.
  coaches += 1;
  const coach = {
    email: `entrenadora${coaches}@quorvane.app`,
    password: 'clave-de-la-entrenadora',
  };
  // Runs the TypeScript command through `tsx` and blocks until it ends, so the account exists when
  // the function returns. The password goes in on standard input, and `DATA_DIR` points at the
  // running service's data; with another directory the console would not know this coach.
  const made = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/coach.ts',
      'create-coach',
      '--email',
      coach.email,
      '--name',
      'Marta Ruiz',
    ],
    {
      cwd: repoRoot,
      input: `${coach.password}\n`,
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: suite.backend.dataDir, SCRYPT_N: '1024' },
    },
  );
  // The command's own error output is the assertion message, so a failed creation explains itself.
  assert.equal(made.status, 0, made.stderr);
  // Finds the line with the key among the rest of the output and drops the spaces that group it:
  // "ABCD EFGH" becomes "ABCDEFGH". If no such line was printed, the match is null and the test
  // stops here.
  const key = /^ {2}Key: +([A-Z2-7 ]+)$/m.exec(made.stdout)![1].replace(/ /g, '');
  return { ...coach, key };
}

/**
 * Depends on the clock, so it is called at the moment the field is filled and its result is not
 * kept for later.
 */
const code = (key: string) => new TOTP({ secret: Secret.fromBase32(key) }).generate();

/** Records the page's content-security-policy refusals from before its first script. */
const cspRecorder = `(() => {
  const refused = [];
  Object.defineProperty(window, '__cspRefusals', { value: refused });
  document.addEventListener('securitypolicyviolation', (event) =>
    refused.push(event.violatedDirective + ' ' + event.blockedURI));
})();`;

/**
 * Signs the coach in through the real form and returns once the table of clients is visible, which
 * is where both tests begin.
 */
async function openConsole(journey: Journey, coach: Coach) {
  const { page } = journey;
  // Has to come before `goto`, since an init script reaches only documents loaded after it is
  // added. Added to the context, it runs again after a reload.
  await page.context().addInitScript(cspRecorder);
  // Without motion, a dialog is checked as it stands, not halfway through fading in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${journey.backend.url}/coach`);
  await labelled(page, 'Correo electrónico').fill(coach.email);
  await labelled(page, 'Contraseña').fill(coach.password);
  await labelled(page, 'Código de verificación').fill(code(coach.key));
  // Checked with the fields filled and before the click, while the form is still on screen.
  await accessible(page, 'the sign-in page');
  await button(page, 'Iniciar sesión').click();
  await page.getByTestId('clients-table').waitFor();
}

/** The page as it stands has no accessibility fault that axe-core finds (WCAG 2.1 A and AA). */
async function accessible(page: Page, what: string) {
  // A settled page: no button still showing its spinner over a faded label, none under the pointer.
  await page.locator('button[data-loading]').first().waitFor({ state: 'detached' });
  // Hover styles change colours, so a pointer left on the last button could alter the contrast
  // that axe measures.
  await page.mouse.move(0, 0);
  // A newly loaded document has no `axe` of its own, so the injection is asked for on each check;
  // it does nothing when the library is already there.
  await injectAxe(page);
  // Passed as a string because `axe` exists only in the page. A violation of whatever impact
  // counts here, unlike in `seriousAxeViolations`, but the rules are limited to the listed tags.
  // Each one becomes a line such as "color-contrast: .a, .b", with the selectors of the elements
  // concerned.
  const violations = (await page.evaluate(`axe
    .run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } })
    .then((result) => result.violations.map((v) => v.id + ': ' + v.nodes.map((n) => n.target.join(' ')).join(', ')))`)) as string[];
  assert.deepEqual(violations, [], `accessibility faults on ${what}`);
}

/** Whether the page goes idle within three seconds (a screen that re-renders in a loop never does). */
function settles(page: Page): Promise<boolean> {
  // The browser calls back as soon as it is idle, or after 3000 ms regardless. In the second case
  // `didTimeout` is true and the promise resolves to false, so a busy page gives an answer and
  // does not hang the test.
  return page.evaluate(`new Promise((resolve) =>
    requestIdleCallback((deadline) => resolve(!deadline.didTimeout), { timeout: 3000 }))`) as Promise<boolean>;
}

/**
 * The recorder starts a new list in each document, so the answer covers the time since the page
 * was last loaded.
 */
async function cspRefusals(page: Page): Promise<string[]> {
  return page.evaluate('window.__cspRefusals') as Promise<string[]>;
}

/** The field with this label, a required field's marker aside. */
const labelled = (scope: Page | Locator, label: string) =>
  scope.getByLabel(new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\*)?$`));
/**
 * Exact, so a name that merely contains the wanted one does not match.
 */
const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
/**
 * `first` is needed because `waitFor` refuses a locator that matches several elements, and the
 * same text may be on the page more than once.
 */
const notice = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor();
/**
 * Looked up afresh whenever it is used, so a constant holding it points at whichever dialog is
 * open at that time. It expects one dialog at a time.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Picks an option of a Mantine select (or multi-select), typing to find it when asked. */
async function choose(page: Page, labelledField: Locator, option: string, typed?: string) {
  // The field's label also names its list of options: the field comes first.
  const input = labelledField.first();
  // The click opens the list, typing then narrows it, and the option is picked by its full text.
  // `typed` can therefore be a fragment while `option` must match exactly.
  await input.click();
  if (typed !== undefined) await input.fill(typed);
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fills the meal dialog and leaves it open: the caller accepts it, and can check the form or take
 * a screenshot first. `ingredient` holds the name, the amount and the unit, in that order.
 */
async function addMeal(
  page: Page,
  day: string,
  name: string,
  ingredient: [string, string, string],
) {
  await button(page, `Añadir comida el ${day}`).click();
  const form = dialog(page);
  await choose(page, labelled(form, 'Tipo'), 'Almuerzo');
  await labelled(form, 'Nombre').fill(name);
  await labelled(form, 'Minutos').fill('25');
  await labelled(form, 'Calorías').fill('520');
  await button(page, 'Añadir ingrediente').click();
  // The number in the label is the row's position, so this works for a meal that had no
  // ingredients before the button was clicked.
  await labelled(form, 'Ingrediente 1').fill(ingredient[0]);
  await labelled(form, 'Cantidad').fill(ingredient[1]);
  await labelled(form, 'Unidad').fill(ingredient[2]);
  await button(page, 'Añadir paso').click();
  await labelled(form, 'Paso 1').fill('Dorar el pollo y añadir la salsa.');
}

/** The phone's day-one meals, named as the app shows them. */
async function phoneMealNames(token: string, clientId: string, apiUrl: string): Promise<string[]> {
  // Asks the phone app's own endpoint with the client's token, so the answer is what that client
  // would be served and not the coach's view. `Monday` is the key behind the app's "Día 1".
  const reply = await fetch(`${apiUrl}/meal/getMeal/${clientId}/Monday`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as { data: { meals: { mealname: string }[] }[] };
  // Takes the first meal of each entry; an entry with no meals would throw here.
  return body.data.map((entry) => entry.meals[0].mealname);
}

// The steps share one client, so their order matters: she is created, given plans, seen on the
// phone, disabled and then erased. Phone journeys are nested inside the coach's, which keeps the
// console page open beside them.
test('the coach runs a client from the console; the client sees it on the phone', () =>
  suite.journey(
    'console-coach',
    async (coachJourney) => {
      const { page, backend } = coachJourney;
      // The account is made first, because its key is needed for the code typed into the form.
      await openConsole(coachJourney, createCoach());

      // A new client: the temporary password arrives by e-mail.
      await button(page, 'Nuevo cliente').click();
      const form = dialog(page);
      await labelled(form, 'Correo electrónico').fill('ines.mora@example.com');
      await labelled(form, 'Nombre').fill('Inés');
      await labelled(form, 'Apellidos').fill('Mora');
      await accessible(page, 'the new client form');
      await button(page, 'Crear cliente').click();
      // Awaited before the inbox is read, since the lookup that follows looks once and does not
      // wait for a letter to arrive.
      await notice(
        page,
        'Cliente creado. Se ha enviado a ines.mora@example.com un correo con su contraseña temporal.',
      );
      // Takes the latest letter to her address, leaving aside mail to other recipients.
      const letter = mail.inbox.findLast((message) =>
        message.to.includes('ines.mora@example.com'),
      )!;
      // The temporary password is known only from this letter. It is used again for the phone
      // sign-in, the API sign-in and the two refusals at the end.
      const password = /^Contraseña temporal: (\S+)$/m.exec(letter.text)![1];
      await link(page, 'Inés Mora').waitFor();
      await accessible(page, 'the table of clients');
      await coachJourney.screenshot('clients');

      // A meal-plan template, given to her and to the demo client.
      await link(page, 'Planes de comidas').click();
      await button(page, 'Nueva plantilla de plan').click();
      await labelled(page, 'Nombre de la plantilla').fill('Volumen limpio');
      // The meal goes on Monday, the day read back later from the phone and through the API.
      await addMeal(page, 'lunes', 'Pollo al curry', ['Pechuga de pollo', '180', 'g']);
      await accessible(page, 'the meal form');
      await coachJourney.screenshot('meal-form');
      await button(page, 'Aceptar').click();
      await button(page, 'Guardar plantilla').click();
      // The save has to finish before the assignment below, because the editor's frame disables
      // assigning while there are unsaved changes.
      await notice(page, 'Plantilla guardada.');
      const picker = labelled(page, 'Asignar a clientes');
      await choose(page, picker, 'Inés Mora (ines.mora@example.com)', 'inés');
      // "demo" occurs in the e-mail address and not in the name, so this also shows that the
      // picker searches the address.
      await choose(page, picker, 'Martín Salas (demo@quorvane.app)', 'demo');
      await button(page, 'Asignar').click();
      // The number confirms that both picks were kept. The demo client's copy serves later as the
      // comparison that must stay unchanged.
      await notice(page, 'Plantilla asignada a 2 clientes.');
      await accessible(page, 'the meal-plan template editor');
      await coachJourney.screenshot('meal-template');

      // A programme template, given to her from her page.
      await link(page, 'Programas').click();
      await button(page, 'Nueva plantilla de programa').click();
      await labelled(page, 'Nombre de la plantilla').fill('Fuerza básica');
      await button(page, 'Añadir ejercicio al Día1').click();
      // Later steps look for this exercise by name, first in the sessions and then in the personal
      // records.
      await choose(page, labelled(page, 'Ejercicio 1'), 'Press de banca', 'press de');
      await labelled(page, 'Notas del entrenador').fill('Bajar la barra despacio.');
      await button(page, 'Guardar plantilla').click();
      await notice(page, 'Plantilla guardada.');
      await accessible(page, 'the programme template editor');
      await coachJourney.screenshot('programme-template');

      await link(page, 'Clientes').click();
      await link(page, 'Inés Mora').click();
      await page.getByTestId('client-page').waitFor();
      // The programme is assigned from the client's page, where the meal plan was assigned from
      // the template editor, so the test covers both ways.
      await page.getByRole('tab', { name: 'Programa' }).click();
      await choose(page, labelled(page, 'Plantilla de programa'), 'Fuerza básica');
      await button(page, 'Asignar plantilla').click();
      await notice(page, 'Plantilla asignada a 1 cliente.');
      // The notes field belongs to an exercise, so its appearance shows that the assigned
      // programme has reached her page.
      await labelled(page, 'Notas del entrenador').first().waitFor();

      // One meal changed for her alone.
      await page.getByRole('tab', { name: 'Plan de comidas' }).click();
      await button(page, 'Editar Pollo al curry').click();
      // Edits her copy and not the template. Two later checks depend on this: her phone shows the
      // new name, and the demo client still has the old one.
      await labelled(dialog(page), 'Nombre').fill('Pollo al curry suave');
      await button(page, 'Aceptar').click();
      await button(page, 'Guardar plan del cliente').click();
      await notice(page, 'Plan del cliente guardado.');
      await accessible(page, "the client's meal plan");

      // On the phone: she signs in, sees her meal, records a weight; a training record follows.
      let clientId = '';
      // Opens the phone app without a prepared session, so she signs in through the form with the
      // password from the letter.
      await suite.journey('console-client-phone', async (phone) => {
        await phone.open();
        await loginScreen(phone.page).waitFor();
        await field(phone.page, 'Correo electronico').fill('ines.mora@example.com');
        await field(phone.page, 'Contrasena').fill(password);
        await button(phone.page, 'Iniciar sesion').click();
        await dashboard(phone.page).waitFor();
        await button(phone.page, 'Peso').click();
        await phone.page.getByRole('textbox', { name: 'Peso' }).fill('58.4');
        await button(phone.page, 'Guardar').click();
        // The field goes away when the entry closes, so the test does not move on while the weight
        // is still being saved.
        await phone.page.getByRole('textbox', { name: 'Peso' }).waitFor({ state: 'detached' });
        // The drawer holds a button with the same name. `and` keeps just the match outside it,
        // which leaves one element to click.
        const outsideDrawer = phone.page.locator(':not([data-testid="drawer-scroll"] *)');
        await button(phone.page, 'Plan de Comidas Personalizado').and(outsideDrawer).click();
        await button(phone.page, 'Día 1').click();
        // The app capitalises each word, so "Pollo al curry suave" is looked for in that form.
        await button(phone.page, 'Pollo Al Curry Suave').waitFor();
        await phone.screenshot('meal');
        // No alert came up in the whole phone journey; one would mean that a step failed even
        // though the screens went on.
        assert.deepEqual(phone.alerts, []);
      });
      // A separate API sign-in whose token serves the requests below. The same result later gives
      // the second phone journey its session.
      const ines = await signInThroughApi(backend, 'ines.mora@example.com', password);
      // Kept outside this block's steps because the last checks ask for this id after she has been
      // erased.
      clientId = (ines.record.data as { _id: string })._id;
      const day = await fetch(`${backend.apiUrl}/setsandreps/getuserexercises/${clientId}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ines.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ week: 'weekone', day: 'Monday' }),
      });
      // Day one of the programme has a single exercise, so the first entry is the one the coach
      // added.
      const exerciseId = ((await day.json()) as { data: { exercise: { _id: string } }[] }).data[0]
        .exercise._id;
      // `records` is itself a JSON string inside the JSON body. Its entries are the first set, the
      // second set and the note, and the console is expected to show them as "10 × 40 kg · 8 ×
      // 42.5 kg" and "Bien.".
      const saved = await fetch(`${backend.apiUrl}/record/createRecord/${clientId}/${exerciseId}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ines.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          weekobj: { weekone: true },
          records: JSON.stringify([
            { scoreone: '10', scoreoneweight: '40' },
            { scoretwo: '8', scoretwoweight: '42.5' },
            { recordtext: 'Bien.' },
          ]),
        }),
      });
      assert.equal(saved.status, 200);
      const demo = await signInThroughApi(backend);
      const demoId = (demo.record.data as { _id: string })._id;
      // Her meal was renamed after both clients had received the template. The old name here
      // proves that the copies are independent.
      assert.deepEqual(
        await phoneMealNames(demo.token, demoId, backend.apiUrl),
        ['Pollo al curry'],
        "the demo client's copy",
      );

      // The coach sees her new weight and the session.
      await page.reload();
      // The weight typed as 58.4 on the phone appears with the Spanish decimal comma. The reload
      // makes the console ask the service again for data it had read before.
      await page.getByTestId('measure-weight').getByText('58,4 Kg').waitFor();
      await accessible(page, "the client's page");
      await coachJourney.screenshot('client');
      // The number in the tab's name is the count of sessions, one after the single record saved
      // above.
      await page.getByRole('tab', { name: 'Entrenamiento (1)' }).click();
      // Picks the row by the exercise's name, so the heading row is not matched.
      const session = page
        .getByTestId('training-sessions')
        .getByRole('row', { name: /Press de banca/ });
      await session.getByText('10 × 40 kg · 8 × 42.5 kg').waitFor();
      await session.getByText('Semana1', { exact: true }).waitFor();
      await session.getByText('Bien.', { exact: true }).waitFor();
      const records = page
        .getByTestId('personal-records')
        .getByRole('row', { name: /Press de banca/ });
      // The heaviest set wins this record: 42.5 kg for 8 beats 40 kg for 10, although it has fewer
      // repetitions.
      await records.getByText('42,5 kg × 8', { exact: true }).waitFor();
      // The figure agrees with 42.5 × (1 + 8 / 30) = 53.83. The first set gives 40 × (1 + 10 / 30)
      // = 53.33, so the second set holds this record as well.
      await records.getByText('53,83 kg (8 × 42,5 kg)', { exact: true }).waitFor();
      await page.getByText('Sesiones 1–1 de 1').waitFor();
      await accessible(page, "the client's training");
      await coachJourney.screenshot('client-training');

      // Disabling ends her session on the phone at once and refuses her sign-in.
      await suite.journey(
        'console-client-disabled',
        async (phone) => {
          await phone.open();
          // The phone is signed in and on its dashboard before the coach clicks, so what follows
          // tests the end of a live session and not a failed start.
          await dashboard(phone.page).waitFor();
          // This click is on the coach's `page`, while the steps around it use `phone.page`.
          await button(page, 'Desactivar').click();
          await notice(
            page,
            'Cliente desactivado: sus sesiones han terminado y no puede iniciar sesión.',
          );
          // The phone learns that its session has ended from its next request, here the saving of
          // a weight, and answers with an alert.
          const ended = await alertAfter(phone, async () => {
            await button(phone.page, 'Peso').click();
            await phone.page.getByRole('textbox', { name: 'Peso' }).fill('58.2');
            await button(phone.page, 'Guardar').click();
          });
          assert.equal(ended, 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.');
          // After the alert the app goes back to its login form, where the second refusal is
          // tried.
          await loginScreen(phone.page).waitFor();
          const refused = await alertAfter(phone, async () => {
            await field(phone.page, 'Correo electronico').fill('ines.mora@example.com');
            await field(phone.page, 'Contrasena').fill(password);
            await button(phone.page, 'Iniciar sesion').click();
          });
          // The password is still the right one, so the message must speak of the disabled account
          // and not of wrong credentials.
          assert.equal(
            refused,
            'Su cuenta está desactivada. Póngase en contacto con su entrenador para volver a usarla.',
          );
        },
        { signedIn: ines },
      );

      // Deleting erases her: the address typed to confirm, then gone from the table and the service.
      await button(page, 'Eliminar cliente').click();
      // The locator is resolved again at each use, so the same constant sees the button disabled
      // now and enabled once the address is typed.
      const confirm = button(page, 'Eliminar definitivamente');
      assert.equal(await confirm.isDisabled(), true, 'not before the address is typed');
      await dialog(page)
        .getByLabel('Escriba ines.mora@example.com para confirmar')
        .fill('ines.mora@example.com');
      await accessible(page, 'the erase dialog');
      await confirm.click();
      await notice(page, 'Cliente eliminado con todos sus datos y fotos.');
      await page.getByTestId('clients-table').waitFor();
      await page.getByRole('textbox', { name: 'Buscar', exact: true }).fill('ines');
      // Filtering by her name and reading the message for no match is firmer than finding her row
      // missing, which would also be true of a table still loading.
      await page.getByText('Ningún cliente coincide con «ines».').waitFor();
      // `page.request` shares the browser's cookies, so the question is asked as the signed-in
      // coach. A 404 therefore says that the client is gone, where a missing session would give a
      // 401.
      const gone = await page.request.get(`${backend.url}/api/coach/clients/${clientId}`);
      assert.equal(gone.status(), 404);
      const login = await fetch(`${backend.apiUrl}/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ines.mora@example.com', password }),
      });
      // The same password now gets the plain refusal, since there is no longer an account that
      // could be reported as disabled.
      assert.equal(login.status, 401);
      // Covers the client's page, the erase dialog and the table, as they were shown after the
      // reload further up.
      assert.deepEqual(
        await cspRefusals(page),
        [],
        'the console runs under its content security policy',
      );
    },
    { viewport: DESKTOP_WINDOW },
  ));

test("the client page's photos, the exercise catalogue and signing out, by keyboard", () =>
  suite.journey(
    'console-keyboard',
    async (journey) => {
      const { page } = journey;
      await openConsole(journey, createCoach());
      // Checked first, while the table is the only thing on view, so a loop of renders is traced
      // to this screen.
      assert.equal(await settles(page), true, 'the table of clients settles once shown');
      // The demo client's page, reached with the keyboard from the table.
      const demoLink = link(page, 'Martín Salas');
      // Focus and Enter take the place of a click, which shows that the row's name is a real link
      // for keyboard users.
      await demoLink.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('client-page').waitFor();
      // The pattern fixes just the start of the name, so a count after it may change with the demo
      // data.
      await page.getByRole('tab', { name: /^Fotos/ }).click();
      await page.getByText('Frente: deslice para comparar').waitFor();
      await accessible(page, 'the photo comparison');
      await journey.screenshot('photos');

      // His eight weeks of training: the records, and the sessions a page at a time, by keyboard.
      await page.getByRole('tab', { name: /^Entrenamiento/ }).click();
      const sessions = page.getByTestId('training-sessions');
      // 25 is the page size in `TrainingHistory`. The total is left open because it depends on the
      // demo data.
      await page.getByText(/^Sesiones 1–25 de \d+$/).waitFor();
      // Row 0 holds the headings, so row 1 is the newest session. Its text serves as a fingerprint
      // to tell the pages apart.
      const newest = await sessions.getByRole('row').nth(1).innerText();
      await accessible(page, "the demo client's training");
      await journey.screenshot('training');
      await button(page, 'Anteriores').focus();
      await page.keyboard.press('Enter');
      // With two starts on the stack the range begins at 26, so this full second page needs at
      // least 50 sessions in the demo data.
      await page.getByText(/^Sesiones 26–50 de \d+$/).waitFor();
      assert.notEqual(await sessions.getByRole('row').nth(1).innerText(), newest);
      await button(page, 'Más recientes').focus();
      await page.keyboard.press('Enter');
      await page.getByText(/^Sesiones 1–25 de \d+$/).waitFor();
      // Going back has to restore the very same first row, not merely the range in the status
      // line.
      assert.equal(await sessions.getByRole('row').nth(1).innerText(), newest);
      // One exercise's sessions, from the records' own list of exercises.
      const squat = (await page
        .getByTestId('personal-records')
        .getByRole('row')
        .nth(1)
        .getByRole('cell')
        .first()
        .locator('p')
        .first()
        .innerText()) as string;
      // The name comes from the first paragraph of the first records row, so the test does not fix
      // which exercise comes first. `labelled` matches the whole label, which keeps other labels
      // that begin with the same word out.
      await choose(page, labelled(page, 'Ejercicio'), squat);
      await page.getByText(/^Sesiones 1–\d+ de \d+$/).waitFor();
      // Leaves out the heading row and reads the second column, which holds the exercise's name.
      const names = await sessions
        .getByRole('row')
        .evaluateAll((rows) =>
          rows.slice(1).map((row) => (row as HTMLTableRowElement).cells[1].innerText),
        );
      assert.ok(names.length > 0);
      // The set reduces the repeated names to the distinct ones, so one session of another
      // exercise is enough to fail.
      assert.deepEqual(new Set(names), new Set([squat]), 'only that exercise');
      await journey.screenshot('training-exercise');

      await link(page, 'Ejercicios').click();
      await button(page, 'Nuevo ejercicio').click();
      await labelled(dialog(page), 'Nombre').fill('Fondos en paralelas');
      await dialog(page).getByLabel('Grupo').fill('Tríceps');
      await accessible(page, 'the exercise form');
      await button(page, 'Guardar ejercicio').click();
      await notice(page, 'Ejercicio guardado.');
      // The new exercise has to appear in the table without a reload, so the list is expected to
      // refresh after the save.
      await page.getByRole('cell', { name: 'Fondos en paralelas', exact: true }).waitFor();
      await accessible(page, 'the exercise catalogue');
      await journey.screenshot('exercises');

      await button(page, 'Cerrar sesión').click();
      await button(page, 'Iniciar sesión').waitFor();
      await page.reload();
      // Asked again after the reload, because the first form could come from the page's own state.
      // Seeing it now shows that the service has ended the session too.
      await button(page, 'Iniciar sesión').waitFor();
      // The reload began a new list, so this covers the signed-out page.
      assert.deepEqual(await cspRefusals(page), []);
      await waitForText(page, 'Consola del entrenador');
    },
    { viewport: DESKTOP_WINDOW },
  ));
