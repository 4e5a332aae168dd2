/*
 * Asks a person for a new picture on one scrolling page and hands its local address to the
 * caller's `save`. The texts, the drawing shown before a pick and the sending all come in through
 * props. usePickedPhoto holds the picture; once there is one the Guardar button appears, and
 * useBusy marks that button busy while `save` runs.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PhotoPicker, usePickedPhoto } from './PhotoPicker';
import { useBusy } from '../../app/useBusy';
import { Button } from '../../components/Button';
import { TextEx } from '../../components/TextEx';

/**
 * The blank at the end separates this text from the nested bold words that finish the sentence on
 * the page.
 */
const WARNING =
  'Sigue éstas reglas para poder hacer de nuestra comunidad un lugar seguro. En caso de no hacerlo, tu cuenta puede ser ';

export interface PhotoGateTexts {
  heading: string;
  reason: string;
  /**
   * Each rule also serves as its React key, so the three texts must differ from one another.
   */
  rules: [string, string, string];
}

export interface PhotoGatePageProps {
  texts: PhotoGateTexts;
  placeholder: ReactNode;
  /** sends the picked picture; resolves once the request has ended, whatever its outcome */
  save: (uri: string) => Promise<void>;
}

/** The page both photo gates show: why the picture went, the rules, and a way to give a new one. */
export function PhotoGatePage({ texts, placeholder, save }: PhotoGatePageProps) {
  const [picture, pickPicture] = usePickedPhoto([4, 3]);
  const saving = useBusy();

  async function onSave() {
    // The button is drawn only once a picture exists, so this check mainly narrows `picture` to a
    // string for `save`.
    if (!picture) return;
    await saving.run(() => save(picture));
  }

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <TextEx bold fontSize={28} color="#fff" role="heading" style={styles.centred}>
        {texts.heading}
      </TextEx>
      <PhotoPicker uri={picture} onPick={() => void pickPicture()} placeholder={placeholder} />
      <TextEx fontSize={18} color="#fff" style={styles.centred}>
        {texts.reason}
      </TextEx>
      <View style={styles.rules}>
        <TextEx bold fontSize={16} color="#fff">
          {'Algunos consejos a tener en cuenta: '}
        </TextEx>
        {texts.rules.map((rule) => (
          <TextEx key={rule} fontSize={15} color="#d0d0d0">
            {rule}
          </TextEx>
        ))}
      </View>
      <TextEx fontSize={15} color="#d0d0d0" style={styles.centred}>
        {WARNING}
        <TextEx bold fontSize={15} color="#fff">
          suspendida permanentemente.
        </TextEx>
      </TextEx>
      {picture !== null && (
        <Button title="Guardar" onPress={() => void onSave()} busy={saving.busy} style={styles.save} />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 20 },
  centred: { textAlign: 'center' },
  rules: { alignSelf: 'stretch', gap: 6 },
  save: { marginTop: 6 },
});
