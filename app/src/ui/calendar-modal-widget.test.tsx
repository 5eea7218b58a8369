import { render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CalendarModalContent } from './calendar-modal-widget';

type DatetimeProps = ComponentProps<typeof import('@ionic/react').IonDatetime>;

// jsdom cannot lay out Ionic's calendar, so the test stands a recorder in for it and checks
// what the screen hands the real one (which the browser screenshots cover).
const datetime = vi.hoisted(() => ({ props: undefined as DatetimeProps | undefined }));
vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  IonDatetime: (props: DatetimeProps) => {
    datetime.props = props;
    return <div data-testid="calendar" />;
  },
}));

function renderCalendar(today: Date, showCalendar = true) {
  datetime.props = undefined;
  const onPick = vi.fn();
  const onBack = vi.fn();
  render(<CalendarModalContent showCalendar={showCalendar} today={today} onBack={onBack} onPick={onPick} />);
  return { onPick, onBack };
}

function choose(value: string | null) {
  const event = { detail: { value } } as Parameters<NonNullable<DatetimeProps['onIonChange']>>[0];
  datetime.props?.onIonChange?.(event);
}

describe('CalendarModalContent', () => {
  it('offers today to today + 120 days as local days, in pt-BR, weeks from Sunday', () => {
    renderCalendar(new Date(2026, 0, 9, 23, 30));
    expect(datetime.props).toMatchObject({
      presentation: 'date',
      locale: 'pt-BR',
      firstDayOfWeek: 0,
      min: '2026-01-09',
      // 10 May 2026, the 121st day, is past the last selectable day.
      max: '2026-05-09',
    });
  });

  it('mounts the calendar only once the modal is presented', () => {
    renderCalendar(new Date(2026, 0, 9), false);
    expect(datetime.props).toBeUndefined();
    expect(screen.getByText('Selecione a data de validade')).toBeInTheDocument();
  });

  it('hands the chosen day on as DD/MM/YYYY, and nothing for a cleared value', () => {
    const { onPick } = renderCalendar(new Date(2026, 0, 2, 10));
    choose(null);
    choose('');
    expect(onPick).not.toHaveBeenCalled();
    choose('2026-01-09');
    expect(onPick).toHaveBeenCalledWith('09/01/2026');
  });

  it('closes through "Voltar" without choosing', async () => {
    const { onBack, onPick } = renderCalendar(new Date(2026, 0, 2, 10));
    (await screen.findByText('Voltar')).click();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});
