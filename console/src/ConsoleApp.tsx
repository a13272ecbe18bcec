/*
 * Decides what the coach console shows from two sources, the session and the current route. The
 * session is settled first: a failure, a session still loading and a signed-out one each return
 * early, so the shell and its screens are rendered only with a coach at hand. Inside the shell the
 * route's screen name picks the content.
 */
import { Alert, Button, Center, Loader, Stack } from '@mantine/core';

import { navigate, useRoute } from './router';
import { ClientPage } from './screens/ClientPage';
import { ClientsScreen } from './screens/ClientsScreen';
import { ExercisesScreen } from './screens/ExercisesScreen';
import { MealTemplateScreen, MealTemplatesScreen } from './screens/MealTemplates';
import { ProgrammeTemplateScreen, ProgrammeTemplatesScreen } from './screens/ProgrammeTemplates';
import { Shell } from './screens/Shell';
import { SignInScreen } from './screens/SignInScreen';
import { useSession } from './session';

export function ConsoleApp() {
  const { session, failure, retry, signedIn, signOut } = useSession();
  const route = useRoute();

  if (failure) {
    return (
      <Center h="100vh">
        <Stack maw={420}>
          <Alert color="red" title="No se pudo abrir la consola" role="alert">
            {failure}
          </Alert>
          <Button onClick={retry}>Reintentar</Button>
        </Stack>
      </Center>
    );
  }
  if (!session) {
    return (
      <Center h="100vh">
        <Loader aria-label="Cargando" />
      </Center>
    );
  }
  if (session.state === 'signedOut') {
    return (
      <SignInScreen
        notice={session.notice}
        onSignedIn={(reply) => {
          signedIn(reply.coach, reply.csrfToken);
          // Other routes are left alone, so someone who opened a client's page while signed out
          // lands on that page after signing in.
          if (route.screen === 'clients') navigate({ screen: 'clients' }, { replace: true });
        }}
      />
    );
  }
  // The `key` on screens that take an id makes React mount a new one when the id changes, so local
  // state such as unsaved edits does not pass from one client or template to the next. A template
  // without an id gets a fixed key instead.
  return (
    <Shell coach={session.coach} route={route} onSignOut={() => void signOut()}>
      {route.screen === 'clients' && <ClientsScreen />}
      {route.screen === 'client' && <ClientPage key={route.id} id={route.id} />}
      {route.screen === 'mealTemplates' && <MealTemplatesScreen />}
      {route.screen === 'mealTemplate' && (
        <MealTemplateScreen key={route.id ?? 'nueva'} id={route.id} />
      )}
      {route.screen === 'programmeTemplates' && <ProgrammeTemplatesScreen />}
      {route.screen === 'programmeTemplate' && (
        <ProgrammeTemplateScreen key={route.id ?? 'nuevo'} id={route.id} />
      )}
      {route.screen === 'exercises' && <ExercisesScreen />}
    </Shell>
  );
}
