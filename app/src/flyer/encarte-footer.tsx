/*
 * Draws the white box at the bottom of a canvas from plain strings and hands its element to the
 * caller through `boxRef`. The canvas watches that element's height and fits the product grid to
 * what is left above it, so a line added here also takes room from the cards.
 */
import { call } from 'ionicons/icons';
import { memo, type Ref } from 'react';
import { PHONE_NOT_SET } from '../services/user-service';
import { AppFonts } from '../ui/app-fonts';

interface EncarteFooterProps {
  /** The footer box, for the canvas to measure what it takes. */
  boxRef?: Ref<HTMLDivElement>;
  /**
   * Only `PHONE_NOT_SET` removes the line; an empty string still draws the icon beside an empty
   * text.
   */
  phone: string;
  address: string;
  validity: string;
  observation: string;
}

/**
 * `anywhere` breaks even a long word without spaces, so the text adds height, which the canvas
 * measures, and not width.
 */
const centred = { margin: 0, textAlign: 'center', overflowWrap: 'anywhere' } as const;

/** The white footer: phone, address, validity and the free note, each line only when it applies. */
export const EncarteFooter = memo(function EncarteFooter({
  boxRef,
  phone,
  address,
  validity,
  observation,
}: EncarteFooterProps) {
  return (
    <div
      ref={boxRef}
      data-testid="flyer-footer"
      style={{
        flexShrink: 0,
        margin: 8,
        background: '#ffffff',
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      {phone !== PHONE_NOT_SET && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <img src={call} alt="" width={16} height={16} draggable={false} style={{ display: 'block' }} />
          <span style={AppFonts.microRegular()}>{phone}</span>
        </div>
      )}
      {address !== '' && <p style={{ ...AppFonts.microRegular(), ...centred }}>{address}</p>}
      <p style={{ ...AppFonts.smallBold(), ...centred }}>Ofertas válidas até: {validity}</p>
      {observation !== '' && <p style={{ ...AppFonts.microRegular(), ...centred }}>{observation}</p>}
    </div>
  );
});
