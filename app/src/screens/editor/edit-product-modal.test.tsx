/*
 * Opens the product screen by its route with a given list of products, works it through labels and
 * roles as a user would, and compares the result with what the store holds. The cases follow the
 * ways text reaches the store (a price keystroke or the save button), the choice of unit, the
 * hints, and which key events get past a price box. Each case renders its own editor with its own
 * products.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { product, renderEditor, tap } from '../../../test/editor-test-kit';
import { KEYS_LEAVING_THE_BOX, keyEventsHeardAbove } from '../../../test/typed-keys';

/**
 * Reads the first page afresh at each call, so call it again after every action; a result kept
 * from before does not show later writes.
 */
const stored = (encartes: { getActualEncarte(): unknown }) =>
  (encartes.getActualEncarte() as { pages: { products: { toJson(): object }[] }[] }).pages[0].products.map(
    (p) => p.toJson(),
  );

describe('EditProductModal', () => {
  // A unit that matches no chip, such as 'kg', opens on "Outro", and so does the empty string. The
  // custom box is expected with that chip only.
  it.each([
    ['kg', 'Outro', true],
    ['', 'Outro', true],
    ['Unidade', 'Unidade', false],
    ['Por kg', 'Por kg', false],
  ])('opens a product stored with %j on the %s chip', async (unitPrice, chip, customShown) => {
    await renderEditor('/edit_product/0', [product('Arroz', { unitPrice })]);
    const radio = await screen.findByRole('radio', { name: chip });
    expect(radio).toHaveAttribute('aria-checked', 'true');
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.queryByLabelText('Unidade do preço personalizada') !== null).toBe(customShown);
  });

  it('stores the chosen unit on "Salvar alterações" and "Por kg" whatever the custom field held', async () => {
    // Two products show that the save touches only the edited position: "Arroz" at 0 must keep
    // 'Nenhum'. The second starts with 'bandeja', so its custom text exists and must lose to the
    // chosen chip.
    const { encartes } = await renderEditor('/edit_product/1', [
      product('Arroz'),
      product('Feijão', { unitPrice: 'bandeja' }),
    ]);
    tap(await screen.findByRole('radio', { name: 'Por kg' }));
    // A chip alone writes nothing.
    expect(stored(encartes)[1]).toMatchObject({ unitPrice: 'bandeja' });
    tap(screen.getByText('Salvar alterações'));
    expect(stored(encartes).map((p) => (p as { unitPrice: string }).unitPrice)).toEqual(['Nenhum', 'Por kg']);
  });

  it('stores an empty unit for "Outro" with an empty custom field', async () => {
    // Starting from 'Unidade' leaves the custom text empty. Saving sends all fields together, so
    // the name and price are checked to have come through unchanged.
    const { encartes } = await renderEditor('/edit_product/0', [product('Arroz', { unitPrice: 'Unidade' })]);
    tap(await screen.findByRole('radio', { name: 'Outro' }));
    tap(screen.getByText('Salvar alterações'));
    expect(stored(encartes)[0]).toMatchObject({ unitPrice: '', name: 'Arroz', valor: '1,00' });
  });

  it('writes each price keystroke through, the name and unit going along with it', async () => {
    const { encartes } = await renderEditor('/edit_product/0', [product('Arroz', { unitPrice: 'Unidade' })]);
    const price = await screen.findByLabelText('Preço Por (oferta)');
    fireEvent.input(screen.getByLabelText('Nome do produto'), { target: { value: 'Feijão' } });
    tap(screen.getByRole('radio', { name: 'Por kg' }));
    // The name and the unit wait for the next price keystroke.
    expect(stored(encartes)[0]).toMatchObject({ name: 'Arroz', unitPrice: 'Unidade' });
    // A price keystroke sends every field held by the screen, which is how the name typed earlier
    // and the chosen chip arrive with the '4'.
    fireEvent.input(price, { target: { value: '4' } });
    expect(stored(encartes)[0]).toMatchObject({ name: 'Feijão', valor: '4', unitPrice: 'Por kg' });
    fireEvent.input(price, { target: { value: '4,5' } });
    // Typing in the old price box must not reset the other one: the store ends with '4,5' and '6'
    // together.
    fireEvent.input(screen.getByLabelText('Preço De (antigo)'), { target: { value: '6' } });
    expect(stored(encartes)[0]).toMatchObject({ valor: '4,5', oldValue: '6' });
    // A chip re-renders the screen; what was typed stays in the boxes.
    tap(screen.getByRole('radio', { name: 'Unidade' }));
    expect(price).toHaveValue('4,5');
    expect(screen.getByLabelText('Nome do produto')).toHaveValue('Feijão');
  });

  it("shows each box's hint only while the box is empty", async () => {
    await renderEditor('/edit_product/0', [product('Arroz', { valor: '', oldValue: '2,50' })]);
    const price = await screen.findByLabelText('Preço Por (oferta)');
    const old = screen.getByLabelText('Preço De (antigo)');
    // The hint attribute itself is put on and taken off, so its presence is checked, not what is
    // visible. The old price opens with '2,50' and therefore starts without one.
    expect(price).toHaveAttribute('placeholder', 'Valor');
    expect(old).not.toHaveAttribute('placeholder');
    fireEvent.input(price, { target: { value: '4' } });
    expect(price).not.toHaveAttribute('placeholder');
    fireEvent.input(price, { target: { value: '4,5' } });
    expect(price).not.toHaveAttribute('placeholder');
    // Emptying has to bring the hint back in both boxes: one lost it through typing, the other
    // never had it.
    fireEvent.input(price, { target: { value: '' } });
    fireEvent.input(old, { target: { value: '' } });
    expect(price).toHaveAttribute('placeholder', 'Valor');
    expect(old).toHaveAttribute('placeholder', 'Valor');
  });

  // Each entry gives the key, whether it should get past the box, and whether Ctrl is held. A key
  // that leaves must be heard going down and coming up; one that stays must be heard not at all.
  it.each(KEYS_LEAVING_THE_BOX)('lets the key %j out of the box: %s', async (key, leaves, ctrlKey) => {
    await renderEditor('/edit_product/0', [product('Arroz')]);
    const price = await screen.findByLabelText('Preço Por (oferta)');
    expect(keyEventsHeardAbove(price, key, ctrlKey)).toEqual(leaves ? ['keydown', 'keyup'] : []);
  });

  // Under the document nothing hears the typing, not even in the capture phase, where React
  // listens on its root for every event: only keys that type no character go on.
  it('keeps the typing events from every listener under the document, capture phase included', async () => {
    const { encartes } = await renderEditor('/edit_product/0', [product('Arroz')]);
    const price = await screen.findByLabelText('Preço Por (oferta)');
    const seen: string[] = [];
    const types = ['keydown', 'keypress', 'beforeinput', 'input', 'scroll', 'keyup'];
    // Events without a key leave only their type, since the trim drops the trailing space:
    // 'scroll', but 'keydown Enter'.
    const listen = (e: Event) => seen.push(`${e.type} ${(e as KeyboardEvent).key ?? ''}`.trim());
    // With `true` the listeners run in the capture phase, on the body before the event reaches the
    // input, so stopping it at the box itself would come too late. Removal needs the same function
    // and the same `true`, or the listeners would outlive this case.
    for (const type of types) document.body.addEventListener(type, listen, true);
    try {
      fireEvent.keyDown(price, { key: '7' });
      fireEvent.keyPress(price, { key: '7', charCode: 55 });
      fireEvent.input(price, { target: { value: '7' } });
      fireEvent.scroll(price);
      fireEvent.keyUp(price, { key: '7' });
      fireEvent.keyDown(price, { key: 'Enter' });
    } finally {
      for (const type of types) document.body.removeEventListener(type, listen, true);
    }
    // Enter types no character, so its keydown is the one event let through. The stored '7' shows
    // that the box still received its text.
    expect(seen).toEqual(['keydown Enter']);
    expect(stored(encartes)[0]).toMatchObject({ valor: '7' });
  });

  it('says so when the tapped position holds no product any more', async () => {
    // The flyer holds one product, so position 3 finds nothing and the message takes the place of
    // the form.
    await renderEditor('/edit_product/3', [product('Arroz')]);
    expect(await screen.findByText('Este produto não está mais no encarte.')).toBeInTheDocument();
  });
});
