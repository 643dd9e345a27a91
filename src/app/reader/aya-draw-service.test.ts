/*
 * Checks where AyaDrawService puts aya highlights and farsh marks over a page image, and what a
 * tap on that image leads to. setUp builds the service on stubbed data services, pageImage
 * supplies an image of known size, and the tests then read the drawn elements back from the
 * document and compare them with positions worked out from the same ratios. The document body and
 * the --fix-aya-top property are shared by the tests, so they are reset after each one.
 */
import { TestBed } from '@angular/core/testing';
import { AyaRow } from '../data/aya-models';
import { baseEditionModel, EditionModel } from '../data/edition-model';
import { FarshMark } from '../data/farsh-models';
import { FarshService } from '../data/farsh-service';
import { IndexService } from '../data/index-service';
import { SearchService } from '../data/search-service';
import { EventKeys } from '../shell/event-keys';
import { EventsService } from '../shell/events-service';
import { GlobalSettings } from '../shell/global-settings';
import { shellTestProviders } from '../shell/testing/shell-test-providers';
import { AyaDrawService } from './aya-draw-service';

// A page image drawn 400 × 600 px, placed 10 px from the left and 20 px from the top of its box.
const W = 400;
const H = 600;
const OFFSET_LEFT = 10;
const OFFSET_TOP = 20;

const madinaGeometry: Partial<EditionModel> = {
  FirstPage: 1,
  LastPage: 604,
  AyaBoxHeight: 0.06,
  TopMarginRatio: -0.01,
  LeftMarginRatio: 0.01,
  RightMarginRatio: 0.01,
};

/**
 * The defaults put the aya on page 3, the page the tap tests press, so a test names a page only
 * when the aya must end elsewhere.
 */
function aya(fields: Partial<AyaRow>): AyaRow {
  return Object.assign(new AyaRow(), { pageNumber: 3, ayaIndex: 20, ...fields });
}

function pageImage(): HTMLImageElement {
  const box = document.createElement('div');
  const image = document.createElement('img');
  for (const [name, value] of Object.entries({
    clientWidth: W,
    clientHeight: H,
    offsetLeft: OFFSET_LEFT,
    offsetTop: OFFSET_TOP,
  })) {
    // Own properties shadow the read-only getters of the element's prototype, so the sizes hold
    // whatever layout the test environment does.
    Object.defineProperty(image, name, { value });
  }
  box.appendChild(image);
  // The box has to be in the document, because the tests look for drawn elements through document
  // queries.
  document.body.appendChild(box);
  return image;
}

interface Piece {
  kind: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Lists the highlight pieces in document order, which the expectations rely on. The kind is what
 * follows "aya-" in the class list, so "aya aya-single" gives "single"; a piece without such a
 * class makes this throw.
 */
function pieces(): Piece[] {
  return [...document.querySelectorAll<HTMLElement>('.aya')].map((el) => ({
    kind: [...el.classList].find((c) => c.startsWith('aya-'))!.slice(4),
    left: parseFloat(el.style.left),
    top: parseFloat(el.style.top),
    width: parseFloat(el.style.width),
    height: parseFloat(el.style.height),
  }));
}

/** Pixel positions the way the highlight formulas give them. */
const x = (ratio: number) => ratio * W + OFFSET_LEFT;
/**
 * The last term is the TopMarginRatio of -0.01: y(0.2) = 120 + 20 - 6 = 134.
 */
const y = (ratio: number) => ratio * H + OFFSET_TOP - 0.01 * H;
const L = x(0.01);
/**
 * The image width less both side margins: 392 px. With L at 14, the text block's right edge lies
 * at 406.
 */
const TEXT_W = 0.98 * W;
const LINE_H = 0.06 * H;

/**
 * Builds the service with an edition, a nearest aya and farsh marks of the test's choice. Later
 * spreads win, so a test can override single edition fields; leaving out nearest makes the search
 * answer undefined, as when no aya is found.
 */
function setUp(options: { edition?: Partial<EditionModel>; nearest?: AyaRow; farsh?: FarshMark[] } = {}) {
  const edition = { ...baseEditionModel(), ...madinaGeometry, ...options.edition };
  const searchService = { getNearestAya: vi.fn(async () => options.nearest) };
  const farshService = { getAllFarshInPage: vi.fn(async () => options.farsh ?? []) };
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({}),
      { provide: IndexService, useValue: { EditionModel: edition } },
      { provide: SearchService, useValue: searchService },
      { provide: FarshService, useValue: farshService },
    ],
  });
  const global = TestBed.inject(GlobalSettings);
  global.moreSettings = { openAyaPage: 'Tap' } as GlobalSettings['moreSettings'];
  // The same reader as the default of the farsh marks below.
  global.safhaSettings = { safhaFarshQaree: 'K' } as GlobalSettings['safhaSettings'];
  const events = TestBed.inject(EventsService);
  const published: unknown[] = [];
  // Collects the index of each request for the aya screen, so a test can check both that it was
  // made and that it was not.
  events.subscribe(EventKeys.presentAyaModal, 'test', (index) => published.push(index));
  return { service: TestBed.inject(AyaDrawService), global, searchService, farshService, published };
}

afterEach(() => {
  document.body.innerHTML = '';
  // Left in place, a value of 0.01 would move the highlights of later tests down by 6 px.
  document.documentElement.style.removeProperty('--fix-aya-top');
});

describe('AyaDrawService.highlightAya', () => {
  // xRatio and yRatio give the aya's end, the Prev pair its begin. Text runs right to left, so on
  // one line the end is the left edge: 0.3 to 0.7 gives left 130, width 160. In the second case
  // the width runs to the text edge instead: 392 - 130 + 14 = 276. A begin at 0.02 is the far left
  // of its line, so the block starts one line lower, at 194 + 36 = 230.
  it.each<[string, Partial<AyaRow>, Piece[]]>([
    [
      'an aya on one line: one piece from its end to its begin',
      { xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.205 },
      [{ kind: 'single', left: x(0.3), top: y(0.2), width: 0.4 * W, height: LINE_H }],
    ],
    [
      'an aya on one line whose begin is not right of its end: up to the right edge of the text',
      { xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.3, yPrevRatio: 0.2 },
      [{ kind: 'single', left: x(0.3), top: y(0.2), width: TEXT_W - x(0.3) + L, height: LINE_H }],
    ],
    [
      'an aya ending at the far left of its line: its last piece starts at the text block edge',
      { xRatio: 0.03, yRatio: 0.5, xPrevRatio: 0.6, yPrevRatio: 0.3 },
      [
        { kind: 'bottom', left: L, top: y(0.5), width: TEXT_W, height: LINE_H },
        { kind: 'middle', left: L, top: y(0.3) + LINE_H, width: TEXT_W, height: y(0.5) - y(0.3) - LINE_H },
        { kind: 'top', left: L, top: y(0.3), width: 0.6 * W, height: LINE_H },
      ],
    ],
    [
      'an aya beginning at the start of a line: a bottom piece and one full-width top block',
      { xRatio: 0.4, yRatio: 0.5, xPrevRatio: 0.02, yPrevRatio: 0.3 },
      [
        { kind: 'bottom', left: x(0.4), top: y(0.5), width: TEXT_W - x(0.4) + L, height: LINE_H },
        { kind: 'top', left: L, top: y(0.3) + LINE_H, width: TEXT_W, height: y(0.5) - y(0.3) - LINE_H },
      ],
    ],
    [
      "an aya beginning on the page's first line: the block starts at its begin height",
      { xRatio: 0.4, yRatio: 0.3, xPrevRatio: 0.02, yPrevRatio: 0.01 },
      [
        { kind: 'bottom', left: x(0.4), top: y(0.3), width: TEXT_W - x(0.4) + L, height: LINE_H },
        { kind: 'top', left: L, top: y(0.01), width: TEXT_W, height: y(0.3) - y(0.01) },
      ],
    ],
    [
      'an aya of exactly two lines beginning mid-line: bottom, an empty middle and a first-line top',
      { xRatio: 0.4, yRatio: 0.26, xPrevRatio: 0.5, yPrevRatio: 0.2 },
      [
        { kind: 'bottom', left: x(0.4), top: y(0.26), width: TEXT_W - x(0.4) + L, height: LINE_H },
        { kind: 'middle', left: L, top: y(0.2) + LINE_H, width: TEXT_W, height: 0 },
        { kind: 'top', left: L, top: y(0.2), width: 0.5 * W, height: LINE_H },
      ],
    ],
  ])('%s', (_, fields, expected) => {
    const { service } = setUp();
    service.highlightAya(aya(fields), pageImage());
    const drawn = pieces();
    // Comparing the kinds first also settles the number of pieces, so expected[i] exists for each
    // piece in the loop.
    expect(drawn.map((p) => p.kind)).toEqual(expected.map((p) => p.kind));
    drawn.forEach((piece, i) => {
      for (const key of ['left', 'top', 'width', 'height'] as const)
        expect(piece[key]).toBeCloseTo(expected[i][key], 6);
    });
  });

  it('names each piece by its floored position, shifts it by --fix-aya-top and keeps one aya at a time', () => {
    const { service } = setUp();
    document.documentElement.style.setProperty('--fix-aya-top', '0.01');
    const image = pageImage();
    service.highlightAya(aya({ xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.2 }), image);
    // This highlight goes on a second image, so the first one has to disappear from a different
    // page box.
    service.highlightAya(aya({ xRatio: 0.35, yRatio: 0.4, xPrevRatio: 0.75, yPrevRatio: 0.4 }), pageImage());
    const [piece] = document.querySelectorAll<HTMLElement>('.aya');
    expect(document.querySelectorAll('.aya')).toHaveLength(1);
    // 254 + 6 = 260, which together with x(0.35) = 150 makes the id aya_el_150_260.
    const top = y(0.4) + 0.01 * H;
    expect(parseFloat(piece.style.top)).toBeCloseTo(top, 6);
    expect(piece.id).toBe(`aya_el_${Math.floor(x(0.35))}_${Math.floor(top)}`);
    expect(piece.className).toBe('aya aya-single');
  });

  it('a tap on a piece clears the highlight and does not reach the page', () => {
    const { service } = setUp();
    const image = pageImage();
    const pageTap = vi.fn();
    // click() sends a bubbling event, so the box would hear the tap unless the piece stops it.
    image.parentElement!.addEventListener('click', pageTap);
    service.highlightAya(aya({ xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.2 }), image);
    document.querySelector<HTMLElement>('.aya')!.click();
    expect(document.querySelectorAll('.aya')).toHaveLength(0);
    expect(pageTap).not.toHaveBeenCalled();
  });

  it('clears and stops without an aya or an image', () => {
    const { service } = setUp();
    service.highlightAya(aya({ xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.2 }), pageImage());
    service.highlightAya(undefined, pageImage());
    expect(document.querySelectorAll('.aya')).toHaveLength(0);
  });
});

describe('AyaDrawService.onPress', () => {
  // The event is handed to onPress without being dispatched, so its target would be null, and the
  // constructor takes no offsets; all three are therefore defined by hand.
  function tapAt(image: HTMLImageElement, offsetX: number, offsetY: number): MouseEvent {
    const event = new MouseEvent('click');
    Object.defineProperties(event, {
      offsetX: { value: offsetX },
      offsetY: { value: offsetY },
      target: { value: image },
    });
    return event;
  }

  it('asks for the aya under the tap in fractions of the image, highlights it and asks for the aya screen', async () => {
    const found = aya({ ayaIndex: 21, xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.2 });
    const { service, searchService, published } = setUp({ nearest: found });
    const image = pageImage();
    await expect(service.onPress(tapAt(image, 200, 150), 3)).resolves.toBe(found);
    // 200 / 400 = 0.5 and 150 / 600 = 0.25, less the top margin ratio. Unlike toBeCloseTo, this
    // comparison allows no rounding tolerance.
    expect(searchService.getNearestAya).toHaveBeenCalledWith(3, 0.5, 0.25 - 0.01);
    expect(pieces()).toHaveLength(1);
    expect(published).toEqual([21]);
  });

  it('a tap below the last aya end clears the highlight and opens the aya that ends on the next page', async () => {
    // The aya ends on page 4 while page 3 is tapped, so there is no end on this page to draw
    // towards.
    const { service, published } = setUp({ nearest: aya({ ayaIndex: 30, pageNumber: 4 }) });
    const image = pageImage();
    service.highlightAya(aya({ xRatio: 0.3, yRatio: 0.2, xPrevRatio: 0.7, yPrevRatio: 0.2 }), image);
    await service.onPress(tapAt(image, 200, 590), 3);
    expect(pieces()).toHaveLength(0);
    expect(published).toEqual([30]);
  });

  it.each([
    ['the aya-opening mode is off', 'Off', aya({})],
    ['no aya is found', 'Tap', undefined],
  ])('does nothing when %s', async (_, mode, nearest) => {
    const { service, global, published } = setUp({ nearest });
    // The mode is set after the service was created, so it has to be read at the time of the tap.
    global.moreSettings.openAyaPage = mode as 'Off' | 'Tap';
    await expect(service.onPress(tapAt(pageImage(), 200, 150), 3)).resolves.toBeUndefined();
    expect(pieces()).toHaveLength(0);
    expect(published).toEqual([]);
  });
});

describe('AyaDrawService.drawFarsh', () => {
  const mark = (fields: Partial<FarshMark>) =>
    Object.assign(new FarshMark(), { pageNumber: 3, qaree: 'K', x: 0.5, y: 0.5, width: 0.1, color: 'red', ...fields });

  // The order matters: a mark's position in this list is the last part of its element id, so the
  // two bars, at 3 and 4, become farsh_el_3_K_3 and farsh_el_3_K_4.
  const marks = [
    mark({ circle: '4', style: 'S' }), // dot
    mark({ circle: '4', style: 'H' }), // ring
    mark({ circle: '4', style: '' }), // nothing
    mark({ circle: '', style: 'D' }), // dashed bar
    mark({ circle: '1', style: '' }), // bar with a dot on its right end
    mark({ circle: '9', style: '' }), // nothing
  ];

  it('draws nothing for an edition without farsh', async () => {
    // Marks are supplied all the same, so a missing edition check would show up as drawn elements.
    const { service, farshService } = setUp({ farsh: marks });
    await service.drawFarsh(3, pageImage());
    expect(farshService.getAllFarshInPage).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.farsh, .farsh-dot')).toHaveLength(0);
  });

  it('draws bars, dots and rings by circle and style for an edition with farsh', async () => {
    const { service, farshService } = setUp({ edition: { HasFarsh: true }, farsh: marks });
    const image = pageImage();
    await service.drawFarsh(3, image);
    expect(farshService.getAllFarshInPage).toHaveBeenCalledWith(3, 'K');
    const bars = [...document.querySelectorAll<HTMLElement>('.farsh')];
    expect(bars.map((b) => b.id)).toEqual(['farsh_el_3_K_3', 'farsh_el_3_K_4']);
    expect(bars[0].style.border).toBe('3px dashed red');
    expect(bars[1].style.border).toBe('2px solid red');
    // A bar's top-left corner is the mark's point without the top margin, in whole pixels.
    expect(bars[0].style.left).toBe(`${Math.floor(0.5 * W + OFFSET_LEFT)}px`);
    // 300 + 20 = 320, where the highlight's y(0.5) would give 314.
    expect(bars[0].style.top).toBe(`${Math.floor(0.5 * H + OFFSET_TOP)}px`);
    expect(bars[0].style.width).toBe(`${Math.floor(0.1 * W)}px`);
    // The lone dot, the ring and the dot on the bar's end.
    expect(document.querySelectorAll('.farsh-dot')).toHaveLength(3);
  });

  it.each([
    ['the view is handed another page', false],
    ['a newer drawing of the same image answers first', true],
  ])('draws no marks of a page whose query answers after %s', async (_, redraw) => {
    const { service, farshService } = setUp({ edition: { HasFarsh: true } });
    const answers: ((marks: FarshMark[]) => void)[] = [];
    // Each query stays open until the test resolves it, and the resolvers are kept in call order.
    // They are used without waiting first, so drawFarsh must start its query before its first
    // await; otherwise the answers entry would be undefined.
    farshService.getAllFarshInPage.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const image = pageImage();
    const first = service.drawFarsh(3, image);
    // Stands for the view being handed another page while the first query is still open.
    service.resetFarsh(image);
    const second = redraw ? service.drawFarsh(4, image) : undefined;
    if (second) {
      answers[1]([mark({ pageNumber: 4, circle: '' })]);
      await second;
    }
    // The late answer for page 3 holds a bar and a dot, and neither may appear: with a redraw only
    // the bar of page 4 stays, without one the page remains empty.
    answers[0]([mark({ circle: '' }), mark({ circle: '4', style: 'S' })]);
    await first;
    const ids = [...document.querySelectorAll('.farsh, .farsh-dot')].map((el) => el.id);
    expect(ids).toEqual(redraw ? ['farsh_el_4_K_0'] : []);
  });

  it('choosing no reader removes every earlier mark of the page, dots and rings included', async () => {
    const { service, global } = setUp({ edition: { HasFarsh: true }, farsh: marks });
    const image = pageImage();
    await service.drawFarsh(3, image);
    // The stub ignores the reader it is asked for and would still return the marks, so the empty
    // page has to come from the service itself.
    global.safhaSettings.safhaFarshQaree = 'None';
    await service.drawFarsh(3, image);
    expect(document.querySelectorAll('.farsh, .farsh-dot')).toHaveLength(0);
  });
});
