/*
 * Checks what the flyer canvas draws, from a single price tag up to the live canvas fed by the
 * services. The first groups render views from plain values built by `product`, `flyer` and
 * `canvasProps`, and read the resulting styles and texts. The last group mounts `FlyerCanvas` over
 * in-memory services, changes the store through its own methods and checks the page both right
 * after the change and once the saves are done. Some of its tests also count React commits,
 * because price changes must show without a render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { EncarteModel } from '../models/encarte-model';
import { PageModel } from '../models/page-model';
import { ProductModel } from '../models/product-model';
import { ThemeModel } from '../models/theme-model';
import { EncartesService } from '../services/encartes-service';
import { memoryDeps } from '../services/service-deps';
import { ServiceRegistry } from '../services/service-registry';
import { ServicesContext } from '../services/use-service';
import { UserService } from '../services/user-service';
import { EncarteCanvasView, type EncarteCanvasProps } from './encarte-component-views';
import { EncarteFooter } from './encarte-footer';
import { FlyerCanvas } from './flyer-canvas';
import { PriceComponent } from './price-component';

/**
 * The old value is empty by default, so a tag shows a single price unless a test passes one.
 * `fields` is spread last and wins over these defaults.
 */
function product(fields: Partial<ProductModel> = {}): ProductModel {
  return new ProductModel({
    name: 'Maçã fuji',
    valor: '5,99',
    oldValue: '',
    link: 'http://pic/apple.png',
    ...fields,
  });
}

/**
 * Each product gets its own picture address, numbered from 0. `fields` comes last, so a test that
 * passes `pages` replaces the generated page whole and `count` no longer matters.
 */
function flyer(fields: Partial<EncarteModel> = {}, count = 3): EncarteModel {
  return new EncarteModel({
    type: 'Normal',
    validity: '31/12/2026',
    pages: [new PageModel(Array.from({ length: count }, (_, i) => product({ link: `http://pic/${i}.png` })))],
    theme: new ThemeModel({
      id: 't',
      name: 't',
      imageURL: 'http://pic/top.png',
      backgroundURL: 'http://pic/bg.png',
      type: 't',
      showOnChangeBg: '1',
      is_own: false,
    }),
    productLabel: 'type4',
    ...fields,
  });
}

/**
 * A screen 390 wide gives a canvas 351 wide, the width that the size checks below expect. The
 * phone and address are filled in, so the footer draws all its optional lines except the note.
 */
function canvasProps(overrides: Partial<EncarteCanvasProps> = {}): EncarteCanvasProps {
  return {
    flyer: flyer(),
    screenWidth: 390,
    screenHeight: 844,
    logoURL: 'http://pic/logo.png',
    phone: '(11) 98765-4321',
    address: 'Rua A, 1',
    logoBackgroundColor: '#FFFFFF',
    isLogoHidden: false,
    ...overrides,
  };
}

describe('PriceComponent', () => {
  // Looks only inside its own render, because a test may draw two tags and both stay in the
  // document until it ends. The width of 200 is the `s` of the sizes below: 0.1 × 200 × 2 gives
  // 40px.
  const tag = (p: ProductModel, priceScale = 1, fill = 'Preto', text = 'Branco') =>
    within(
      render(
        <PriceComponent
          width={200}
          product={p}
          fillColor={fill}
          textColor={text}
          priceScale={priceScale}
          style="type2"
        />,
      ).container,
    ).getByTestId('price-tag');

  // The size a text is drawn at: its own or the nearest one set above it.
  const fontSize = (el: HTMLElement | null): string =>
    !el ? '' : el.style.fontSize || fontSize(el.parentElement);

  // The first title labels the current price and the second one the old price, although the old
  // price comes first in the text.
  it('shows the second price and the title over "R$" only with an old value', () => {
    expect(tag(product()).textContent).toBe('R$5,99');
    const both = tag(
      product({ oldValue: '7,99', firstTitle: 'Por', secondTitle: 'De', unitPrice: 'Por kg' }),
    );
    expect(both.textContent).toBe('De: R$ 7,99Por:R$5,99Por kg');
  });

  it('scales the prices by priceScale but not the labels or the unit', () => {
    const el = tag(product({ oldValue: '7,99', unitPrice: 'Unidade' }), 2);
    // `getByText` matches an element's whole text, so "R$" finds the currency sign of the main
    // price and not the ": R$ 7,99" of the old one.
    const size = (text: string) => fontSize(within(el).getByText(text));
    expect(size('5,99')).toBe('40px'); // 0.1 s × 2
    expect(size(': R$ 7,99')).toBe('16px'); // 0.04 s × 2
    expect(size('R$')).toBe('8px');
    expect(size(':')).toBe('8px');
    expect(size('Unidade')).toBe('8px');
  });

  it('draws the table colours and no colour for unknown names', () => {
    const known = tag(product(), 1, 'Vermelho Médio', 'Amarelo Médio');
    expect(known.style.background).toBe('rgb(255, 0, 0)');
    expect(known.style.color).toBe('rgb(255, 214, 0)');
    // Neither name is in the colour table: "vermelho" does not stand for "Vermelho Médio". The
    // style is then left unset, with no fallback colour.
    const unknown = tag(product(), 1, 'vermelho', 'Cinza Médio');
    expect(unknown.style.background).toBe('');
    expect(unknown.style.color).toBe('');
  });
});

describe('EncarteFooter', () => {
  // The second row holds the edge case: an empty phone is not the same as one that is not set, so
  // its icon and an empty text are still drawn. The validity line appears in all three rows, even
  // with no date.
  it.each([
    // phone, address, observation, validity -> texts shown, phone icon shown
    ['Não cadastrado', '', '', '01/02/2027', ['Ofertas válidas até: 01/02/2027'], false],
    ['', '', '', '', ['', 'Ofertas válidas até: '], true],
    [
      '(11) 5555-0000',
      'Rua B, 2',
      'Só hoje',
      '',
      ['(11) 5555-0000', 'Rua B, 2', 'Ofertas válidas até: ', 'Só hoje'],
      true,
    ],
  ])('phone %j, address %j, observation %j', (phone, address, observation, validity, lines, icon) => {
    render(<EncarteFooter phone={phone} address={address} validity={validity} observation={observation} />);
    const footer = screen.getByTestId('flyer-footer');
    // The selector returns elements in document order, so the comparison checks the order of the
    // lines as well as their texts.
    const texts = [...footer.querySelectorAll('span, p')].map((e) => e.textContent);
    expect(texts).toEqual(lines);
    expect(footer.querySelector('img') !== null).toBe(icon);
  });
});

describe('canvas', () => {
  // The three heights follow from the width of 351: × 4/3 is 468, × 16/9 is 624, and × 99/70 is
  // about 496.41 for the A4 sheet.
  it.each([
    ['Normal', 351, 468],
    ['Story', 351, 624],
    ['Folha A4', 351, (351 * 99) / 70],
  ])('draws a %s flyer %d wide and %d high, in plain HTML', (type, width, height) => {
    render(<EncarteCanvasView {...canvasProps({ flyer: flyer({ type }) })} />);
    const canvas = screen.getByTestId('flyer-canvas');
    expect(canvas.dataset.format).toBe(type);
    expect(parseFloat(canvas.style.width)).toBeCloseTo(width, 6);
    expect(parseFloat(canvas.style.height)).toBeCloseTo(height, 6);
    // Without this check an empty canvas would pass the next one, which only looks for tags that
    // must not be there.
    expect(canvas.querySelector('*')).not.toBeNull();
    expect([...canvas.querySelectorAll('*')].some((e) => e.tagName.toLowerCase().startsWith('ion-'))).toBe(
      false,
    );
    // A picture from another origin loaded without CORS would taint a drawing canvas, and the
    // browser would then refuse to export its pixels.
    for (const img of canvas.querySelectorAll('img[src^="http"]'))
      expect(img.getAttribute('crossorigin')).toBe('anonymous');
  });

  // Format names are matched exactly, so the lower-case "normal" is as unknown as an empty type.
  it.each(['', 'Padrão', 'normal'])('draws nothing for type %j', (type) => {
    const { container } = render(<EncarteCanvasView {...canvasProps({ flyer: flyer({ type }) })} />);
    expect(container.innerHTML).toBe('');
  });

  // Two products share the name "maçã", so only the position can tell which card was tapped. The
  // accented name checks that upper-casing covers letters such as "ã" and "ç".
  it('draws one card per product in order, upper-cased, and reports taps by position', () => {
    const onProductTap = vi.fn();
    const f = flyer({}, 0);
    f.pages[0].products = [
      product({ name: 'pão de açúcar' }),
      product({ name: 'maçã' }),
      product({ name: 'maçã' }),
    ];
    render(<EncarteCanvasView {...canvasProps({ flyer: f, onProductTap })} />);
    const cards = screen.getAllByTestId('product-card');
    expect(cards.map((c) => c.dataset.index)).toEqual(['0', '1', '2']);
    expect(cards[0]).toHaveTextContent('PÃO DE AÇÚCAR');
    fireEvent.click(cards[2]);
    expect(onProductTap).toHaveBeenCalledWith(2);
  });

  // The missing first page counts as an empty product list; the footer does not depend on it and
  // stays.
  it('draws a flyer without pages with no cards', () => {
    render(<EncarteCanvasView {...canvasProps({ flyer: flyer({ pages: [] }) })} />);
    expect(screen.queryAllByTestId('product-card')).toHaveLength(0);
    expect(screen.getByTestId('flyer-footer')).toBeInTheDocument();
  });

  it('fills a story canvas with its colour, and not at all for an unknown name', () => {
    const { rerender } = render(
      <EncarteCanvasView
        {...canvasProps({ flyer: flyer({ type: 'Story', backgroundColor: 'Azul Médio' }) })}
      />,
    );
    expect(screen.getByTestId('flyer-canvas').style.background).toBe('rgb(0, 86, 255)');
    // The same canvas is drawn again, so this also checks that the earlier blue is removed and not
    // just left in place.
    rerender(
      <EncarteCanvasView {...canvasProps({ flyer: flyer({ type: 'Story', backgroundColor: 'Azul' }) })} />,
    );
    expect(screen.getByTestId('flyer-canvas').style.background).toBe('');
  });

  it('leaves a failed picture area empty and tries a new address again', () => {
    const f = flyer({}, 1);
    const { rerender } = render(<EncarteCanvasView {...canvasProps({ flyer: f })} />);
    const img = screen.getByTestId('product-card').querySelector('img')!;
    // The test fires the failure itself, so it does not depend on a picture really being loaded.
    // The `src` must go as well as the visibility, so that the element no longer points at the
    // failed address.
    fireEvent.error(img);
    expect(img.style.visibility).toBe('hidden');
    expect(img.getAttribute('src')).toBeNull();
    // The product is replaced inside the same flyer object. The canvas must notice this by
    // comparing with the snapshot it drew last, since the flyer's reference has not changed.
    f.pages[0].products[0] = product({ link: 'http://pic/other.png' });
    rerender(<EncarteCanvasView {...canvasProps({ flyer: f })} />);
    // The picture is looked up again because a new address may be drawn by a new element.
    const again = screen.getByTestId('product-card').querySelector('img')!;
    expect(again.getAttribute('src')).toBe('http://pic/other.png');
    expect(again.style.visibility).toBe('');
  });

  it('places the logo by its offsets and scale, and drops it when hidden', () => {
    const f = flyer({ xPosition: -8, yPosition: 8, logoScale: 0.8 });
    const { rerender } = render(
      <EncarteCanvasView {...canvasProps({ flyer: f, logoBackgroundColor: 'transparent' })} />,
    );
    const logo = screen.getByTestId('flyer-logo');
    expect(logo.style.transform).toBe('translate(-8px, 8px) scale(0.8)');
    expect(logo.style.background).toBe('transparent');
    // The height stays at 78px with a scale of 0.8: the scale acts through the transform alone and
    // must not be applied to the picture a second time.
    expect(logo.querySelector('img')!.style.height).toBe('78px');
    rerender(<EncarteCanvasView {...canvasProps({ flyer: f, isLogoHidden: true })} />);
    expect(screen.queryByTestId('flyer-logo')).toBeNull();
  });
});

describe('logo dragging', () => {
  // Plays one press with two moves, then a move after the release, and returns the arguments of
  // each `onLogoDrag` call. Each move reports its distance from the previous one, not from the
  // press: 100 to 110 gives 10, then 110 to 113 gives 3. The last move to 200 must add nothing,
  // because the release cleared the stored position.
  function drag(type: string, logoDraggable: boolean) {
    const onLogoDrag = vi.fn();
    render(<EncarteCanvasView {...canvasProps({ flyer: flyer({ type }), logoDraggable, onLogoDrag })} />);
    const logo = screen.getByTestId('flyer-logo');
    fireEvent.pointerDown(logo, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(logo, { pointerId: 1, clientX: 110, clientY: 95 });
    fireEvent.pointerMove(logo, { pointerId: 1, clientX: 113, clientY: 97 });
    fireEvent.pointerUp(logo, { pointerId: 1, clientX: 113, clientY: 97 });
    fireEvent.pointerMove(logo, { pointerId: 1, clientX: 200, clientY: 200 });
    return onLogoDrag.mock.calls;
  }

  // The two empty results have different causes. The A4 canvas takes the pointer but does not let
  // the logo move, while without `logoDraggable` the press is not even recorded.
  it.each([
    [
      'Normal',
      true,
      [
        [10, -5],
        [3, 2],
      ],
    ],
    [
      'Story',
      true,
      [
        [10, -5],
        [3, 2],
      ],
    ],
    ['Folha A4', true, []],
    ['Normal', false, []],
  ])('%s canvas with logoDraggable %s moves by %j', (type, draggable, moves) => {
    expect(drag(type, draggable)).toEqual(moves);
  });
});

describe('FlyerCanvas', () => {
  /** A live canvas over a 2-product flyer; `commits()` counts React's commits under it. */
  async function mount({ logoDraggable = true } = {}) {
    const deps = memoryDeps({ log: () => {} });
    const encartes = new EncartesService(deps);
    const user = new UserService(deps);
    // The factories return the instances made above, so a change made by a test reaches the very
    // store that the canvas listens to.
    const registry = new ServiceRegistry()
      .register(EncartesService, () => encartes)
      .register(UserService, () => user);
    await encartes.fetchEncartes();
    encartes.createEncarte(flyer({}, 2));
    // Waits for the save of the new flyer, so the first render starts from a settled store.
    await encartes.whenIdle();
    let commits = 0;
    render(
      <ServicesContext.Provider value={registry}>
        <Profiler id="canvas" onRender={() => commits++}>
          <FlyerCanvas logoDraggable={logoDraggable} screenWidth={390} screenHeight={844} />
        </Profiler>
      </ServicesContext.Provider>,
    );
    // `commits` is a function so that callers read the current count and not the one at mount
    // time.
    return { encartes, user, commits: () => commits };
  }

  it('redraws on every store and profile notification', async () => {
    const { encartes, user } = await mount();
    // The grid holds the price scale for all its tags, which size their prices by it.
    const price = () => within(screen.getAllByTestId('price-tag')[0]).getAllByText('5,99')[0].style.fontSize;
    const scale = () =>
      parseFloat(
        (screen.getByTestId('product-grid').firstElementChild as HTMLElement).style.getPropertyValue(
          '--flyer-price-scale',
        ),
      );
    const before = scale();
    expect(price()).toMatch(/^calc\([\d.]+px \* var\(--flyer-price-scale, 1\)\)$/);
    act(() => encartes.aumentarFontePreco());
    // A step adds 0.05. Multiplying by 1.05 gives the same number here only because the scale
    // starts at 1.
    expect(scale()).toBeCloseTo(before * 1.05, 6);
    act(() => user.setPhoneNumber('(21) 1234-5678'));
    expect(screen.getByTestId('flyer-footer')).toHaveTextContent('(21) 1234-5678');
    act(() => encartes.hiddeLogo(true));
    expect(screen.queryByTestId('flyer-logo')).toBeNull();
    await act(() => encartes.whenIdle());
  });

  // The grid carries the price scale for all its tags: the scale it shows must stay the
  // store's through frame redraws, flyer switches and new flyers.
  it('keeps the grid at the selected flyer price scale, whatever changed before', async () => {
    const { encartes } = await mount();
    const scale = () =>
      Number(
        (screen.getByTestId('product-grid').firstElementChild as HTMLElement).style.getPropertyValue(
          '--flyer-price-scale',
        ),
      );
    // The steps build on each other, so their order matters: 1 goes up to 1.05, two steps down
    // give 0.95, and the second flyer then moves from 2 to 2.05 without touching the first, which
    // is still at 0.95 on return and ends at 1.
    const steps: [string, () => void, number][] = [
      ['price step up', () => encartes.aumentarFontePreco(), 1.05],
      ['name size step (the frame redraws)', () => encartes.aumentarFonteTitulo(), 1.05],
      ['two price steps down', () => (encartes.diminuirFontePreco(), encartes.diminuirFontePreco()), 0.95],
      ['product added (the grid changes)', () => encartes.addProduct(product({ valor: '3,00' })), 0.95],
      ['another flyer', () => encartes.createEncarte(flyer({ priceScale: 2 }, 2)), 2],
      ['its price step', () => encartes.aumentarFontePreco(), 2.05],
      // Saves replace the records by read-back copies: the first flyer is taken from the list.
      ['back to the first', () => encartes.selectEncarte(encartes.encartes[0]), 0.95],
      ['price step there', () => encartes.aumentarFontePreco(), 1],
    ];
    for (const [what, change, expected] of steps) {
      act(change);
      // `what` stands on both sides only so that a failure names its step. The scale is checked
      // before and after the save, since the saved copy that replaces the record must show the
      // same value.
      expect([what, scale()]).toEqual([what, expect.closeTo(expected, 6)]);
      await act(() => encartes.whenIdle());
      expect([what, scale()]).toEqual([what, expect.closeTo(expected, 6)]);
    }
  });

  // A step is one property on the grid, written by the store's notification: no part of
  // the canvas renders again for it (30 cards' frame and grid cost a React pass per step).
  it('takes a price-size step without a React render, and other edits with one', async () => {
    const { encartes, commits } = await mount({ logoDraggable: false });
    // Updates still pending from the mount must land before the commits are counted, or they would
    // be taken for renders caused by the step.
    await act(() => encartes.whenIdle());
    const grid = () => screen.getByTestId('product-grid').firstElementChild as HTMLElement;
    const flow = grid();
    const before = commits();
    act(() => encartes.aumentarFontePreco());
    await act(() => encartes.whenIdle());
    expect(commits()).toBe(before);
    // Compares the element itself: a grid that was built anew could show the right scale and still
    // have cost a render.
    expect(grid()).toBe(flow);
    expect(Number(flow.style.getPropertyValue('--flyer-price-scale'))).toBeCloseTo(1.05, 6);
    act(() => encartes.aumentarFonteTitulo());
    expect(commits()).toBeGreaterThan(before);
    // The frame's render sets the same scale the step wrote.
    expect(Number(grid().style.getPropertyValue('--flyer-price-scale'))).toBeCloseTo(1.05, 6);
    await act(() => encartes.whenIdle());
  });

  // A keystroke in a price box changes one text of one card: it is on the page when the
  // store's notification returns, and React draws the card again only after the frame.
  it('shows a price keystroke before any render, and renders its card after the frame', async () => {
    const { encartes, commits } = await mount({ logoDraggable: false });
    await act(() => encartes.whenIdle());
    const prices = () => screen.getAllByTestId('price-tag').map((t) => t.textContent);
    // Takes the other fields from the store's current product on each call, so only the price
    // changes, and the name when one is given. A product kept from an earlier call could be out of
    // date, because saves replace the records.
    const type = (valor: string, name?: string) => {
      const p = encartes.getActualEncarte()!.pages[0].products[0];
      encartes.editProductPrice(
        0,
        valor,
        p.oldValue,
        name ?? p.name,
        p.firstTitle,
        p.secondTitle,
        p.unitPrice,
      );
    };
    // 50 ms is well over one frame at 60 per second (about 17 ms), and waiting inside `act` lets
    // the delayed render finish before the checks.
    const afterFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const before = commits();
    act(() => type('7,5'));
    // The typed "7,5" is shown with two decimals, and the second card keeps its price.
    expect(prices()).toEqual(['R$7,50', 'R$5,99']);
    expect(commits()).toBe(before);
    act(() => type('7,59'));
    expect(prices()).toEqual(['R$7,59', 'R$5,99']);
    await afterFrame();
    // Both keystrokes fell before the frame, so they share a single commit.
    expect(commits()).toBe(before + 1);
    expect(prices()).toEqual(['R$7,59', 'R$5,99']);
    // Back to a price drawn before, then a name change: each shows as the store has it.
    act(() => type('5,99'));
    // React last drew 7,59 here, so the text on the page is ahead of what React knows. The next
    // edit arrives before the frame and must still leave the newest price on the card.
    expect(prices()).toEqual(['R$5,99', 'R$5,99']);
    act(() => type('8', 'Pera'));
    expect(prices()).toEqual(['R$8,00', 'R$5,99']);
    expect(screen.getAllByTestId('product-name')[0]).toHaveTextContent('PERA');
    await afterFrame();
    // A price typed after the name change must again reach the card's text, even though the card
    // has been rendered in between.
    act(() => type('8,1'));
    await afterFrame();
    expect(prices()).toEqual(['R$8,10', 'R$5,99']);
    await act(() => encartes.whenIdle());
    expect(prices()).toEqual(['R$8,10', 'R$5,99']);
  });

  // Cards follow product edits by themselves while the canvas around them stays: each
  // edit below must reach exactly the cards it changes, whatever came before it.
  it('shows every product edit, reorder, addition and removal on the right cards', async () => {
    const { encartes } = await mount();
    const prices = () => screen.getAllByTestId('price-tag').map((t) => t.textContent);
    const cards = () => screen.getAllByTestId('product-card').length;
    // Sets every field of the product, not just the price. The checks therefore look for the price
    // within the tag's text and do not compare the whole of it.
    const edit = (i: number, valor: string) => encartes.editProductPrice(i, valor, '', 'X', '', '', 'Nenhum');
    act(() => edit(1, '7,50'));
    expect(prices()).toEqual([expect.stringContaining('5,99'), expect.stringContaining('7,50')]);
    await act(() => encartes.whenIdle());
    act(() => edit(0, '1,25'));
    expect(prices()).toEqual([expect.stringContaining('1,25'), expect.stringContaining('7,50')]);
    // Read from the store at this point, so both records carry the edits made above: `a` costs
    // 1,25 and `b` 7,50. Passing them swapped replaces the list, and the count stays at two.
    const [a, b] = encartes.getActualEncarte()!.pages[0].products;
    act(() => encartes.addListProduct([b, a]));
    expect(prices()).toEqual([expect.stringContaining('7,50'), expect.stringContaining('1,25')]);
    act(() => encartes.addProduct(product({ valor: '3,00' })));
    expect(cards()).toBe(3);
    expect(prices()[2]).toContain('3,00');
    // Removes the card at 7,50, so the others move up by one: position 1, edited next, is now the
    // product added at 3,00.
    act(() => encartes.deleteProduct(0));
    expect(prices()).toEqual([expect.stringContaining('1,25'), expect.stringContaining('3,00')]);
    // The card count changes the grid; an edit right after still lands on its card.
    act(() => edit(1, '9,99'));
    expect(prices()).toEqual([expect.stringContaining('1,25'), expect.stringContaining('9,99')]);
    await act(() => encartes.whenIdle());
    expect(prices()).toEqual([expect.stringContaining('1,25'), expect.stringContaining('9,99')]);
  });

  it('stores logo drags in the selected flyer', async () => {
    const { encartes } = await mount();
    const logo = screen.getByTestId('flyer-logo');
    act(() => {
      fireEvent.pointerDown(logo, { pointerId: 7, clientX: 50, clientY: 50 });
      fireEvent.pointerMove(logo, { pointerId: 7, clientX: 30, clientY: 70 });
    });
    // The drag goes from 50 to 30 across and from 50 to 70 down, which is -20 and +20. Added to
    // the flyer's starting offsets of -8 and 8, this gives -28 and 28.
    expect(encartes.getActualEncarte()).toMatchObject({ xPosition: -28, yPosition: 28 });
    expect(screen.getByTestId('flyer-logo').style.transform).toBe('translate(-28px, 28px) scale(0.8)');
    await act(() => encartes.whenIdle());
    // Checked again after the save, when the selected flyer may be a copy read back from storage:
    // the offsets must have been written with it.
    expect(encartes.getActualEncarte()).toMatchObject({ xPosition: -28, yPosition: 28 });
  });
});
