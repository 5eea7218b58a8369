import { IonInput, useIonViewDidEnter } from '@ionic/react';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import { EditorPage } from './editor-page';

/**
 * The frame of the one-field text screens: heading, a single-line field with its counter,
 * and the button at the bottom. The field takes the focus once the page is in, so the
 * keyboard rises as the screen opens.
 */
export function TextEditFrame({
  title,
  heading,
  input,
  button,
}: {
  title: string;
  heading: string;
  input: ComponentProps<typeof IonInput>;
  button: ReactNode;
}) {
  const ref = useRef<HTMLIonInputElement>(null);
  useIonViewDidEnter(() => {
    void ref.current?.setFocus();
  });
  return (
    <EditorPage title={title} content={{ className: 'editor-content' }}>
      <div className="text-edit-frame">
        <div style={{ height: 48 }} />
        <div style={AppFonts.titleBold()}>{heading}</div>
        <div style={{ height: 20 }} />
        <IonInput
          ref={ref}
          aria-label={heading}
          placeholder="Digite aqui"
          enterkeyhint="done"
          className="text-edit-input"
          {...input}
        />
        <div style={{ flex: 1 }} />
        {button}
      </div>
    </EditorPage>
  );
}
