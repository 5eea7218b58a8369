import { IonInput, IonTextarea, useIonViewDidEnter } from '@ionic/react';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import { EditorPage } from './editor-page';

/**
 * The frame of the one-field text screens: heading, a field with its counter, and the
 * button at the bottom. The field takes the focus once the page is in, so the keyboard
 * rises as the screen opens. It is built anew at every visit of the page (`visit`), from
 * the value it is given, so it never shows text left behind on an earlier visit.
 */
export function TextEditFrame({
  title,
  heading,
  input,
  textarea,
  button,
  visit,
}: {
  title: string;
  heading: string;
  /** A one-line field... */
  input?: ComponentProps<typeof IonInput>;
  /** ...or a box of several lines. */
  textarea?: ComponentProps<typeof IonTextarea>;
  button: ReactNode;
  visit: number;
}) {
  const ref = useRef<HTMLIonInputElement>(null);
  const areaRef = useRef<HTMLIonTextareaElement>(null);
  useIonViewDidEnter(() => {
    void (ref.current ?? areaRef.current)?.setFocus();
  });
  return (
    <EditorPage title={title} content={{ className: 'editor-content' }}>
      <div className="text-edit-frame">
        <div style={{ height: 48 }} />
        <div style={AppFonts.titleBold()}>{heading}</div>
        <div style={{ height: 20 }} />
        {textarea ? (
          <IonTextarea
            key={visit}
            ref={areaRef}
            aria-label={heading}
            placeholder="Digite aqui"
            className="text-edit-input text-edit-area"
            autoGrow
            rows={3}
            {...textarea}
          />
        ) : (
          <IonInput
            key={visit}
            ref={ref}
            aria-label={heading}
            placeholder="Digite aqui"
            enterkeyhint="done"
            className="text-edit-input"
            {...input}
          />
        )}
        <div style={{ flex: 1 }} />
        {button}
      </div>
    </EditorPage>
  );
}
