import { textOf } from '@/core/text';
import { useUser } from '@/core/UserContext';

import { ProfileDisplayRow } from './ProfileDisplayRow';
import { ProfileLayout } from './ProfileLayout';
import { ProfilePicture } from './ProfilePicture';

/** The profile: the picture and the ways to change the account, the password and the plan. */
export function ProfileDisplayScreen() {
  const image = useUser((store) => textOf(store.user?.data.image));
  return (
    <ProfileLayout title="Perfil">
      <ProfilePicture uri={image} />
      <ProfileDisplayRow text="Configuraciones de Cuenta" screenname="ProfileUpdateScreen" />
      <ProfileDisplayRow text="Cambiar Contraseña" screenname="ChangePasswordScreen" />
      <ProfileDisplayRow text="Preferencias de fitness" screenname="FitnessPreferenceScreen" />
    </ProfileLayout>
  );
}
