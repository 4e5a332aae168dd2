// The app's three text faces, loaded under the names the text component asks for.
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { useFonts } from 'expo-font';

export const FACE_REGULAR = 'Poppins-Regular';
export const FACE_MEDIUM = 'Poppins-Medium';

/** True once the faces are ready; a load error also ends the wait (the system face is used). */
export function useAppFaces(): { loaded: boolean; failed: boolean } {
  const [loaded, error] = useFonts({
    'Poppins-Light': Poppins_300Light,
    [FACE_REGULAR]: Poppins_400Regular,
    [FACE_MEDIUM]: Poppins_500Medium,
  });
  return { loaded, failed: error != null };
}
