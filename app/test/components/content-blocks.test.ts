/*
 * Mounts the content block component on JSON bodies and checks the DOM it draws, then drives the
 * Vant picture viewer on its own. Component tests go through draw, which runs the raw content
 * through parseBlocks and keeps the wrapper for the teardown. A recording viewer is installed
 * before each test, so a tapped picture leaves a record instead of opening a layer. The viewer
 * tests call vantViewer directly, past that recorder, and look for the result in the document
 * because they have no wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { setViewer, viewer as originalViewer } from '@/platform';
import type { Viewer } from '@/platform';
import { closeTopOverlay } from '@/platform/overlays';
import { vantViewer } from '@/platform/viewer';
import { imagePaths, parseBlocks } from '@/domains/content/blocks';
import ContentBlocks from '@/components/content/content-blocks.vue';

class RecordingViewer implements Viewer {
  readonly opened: { urls: string[]; start: number }[] = [];
  /**
   * The addresses are copied, so a list changed by the caller later cannot alter what was
   * recorded.
   */
  previewImages(urls: readonly string[], startIndex: number): void {
    this.opened.push({ urls: [...urls], start: startIndex });
  }
}

/**
 * An import is a live binding, so the starting viewer is held here before any hook calls
 * setViewer; reading the import in afterEach could yield the recorder instead.
 */
const initialViewer = originalViewer;
let viewer: RecordingViewer;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  viewer = new RecordingViewer();
  setViewer(viewer);
});

afterEach(() => {
  // The viewer tests mount nothing, hence the optional call; clearing the variable keeps a later
  // teardown from unmounting the same wrapper twice.
  wrapper?.unmount();
  wrapper = undefined;
  setViewer(initialViewer);
});

/**
 * Takes unknown so that malformed and missing bodies can be passed too. Only the latest wrapper is
 * remembered, so a second draw in one test would leave the first one mounted.
 */
function draw(content: unknown): VueWrapper {
  wrapper = mount(ContentBlocks, { props: { blocks: parseBlocks(content) } });
  return wrapper;
}

const json = (blocks: unknown[]): string => JSON.stringify(blocks);

/**
 * The index counts text blocks alone, not all blocks of the body.
 */
function textStyle(w: VueWrapper, index = 0): CSSStyleDeclaration {
  return (w.findAll('[data-block="text"]')[index].element as HTMLElement).style;
}

describe('text blocks', () => {
  // Sizes are divided by 16 to give rem, and the line height is the size times the height factor:
  // 20 / 16 = 1.25rem, times 2 = 2.5rem. Missing, empty and zero fields fall back to 16 and 1.5,
  // so size 14 alone gives 0.875rem and 0.875 × 1.5 = 1.3125rem.
  it.each([
    ['missing', {}, '1rem', '1.5rem'],
    ['empty', { size: '', height: '' }, '1rem', '1.5rem'],
    ['zero', { size: 0, height: 0 }, '1rem', '1.5rem'],
    ['size 20, height 2', { size: 20, height: 2 }, '1.25rem', '2.5rem'],
    ['given as text', { size: '20', height: '2' }, '1.25rem', '2.5rem'],
    ['size alone', { size: 14 }, '0.875rem', '1.3125rem'],
  ])('size and line height when %s', (_case, fields, fontSize, lineHeight) => {
    const style = textStyle(draw(json([{ type: 'text', content: '正文', ...fields }])));
    expect(style.fontSize).toBe(fontSize);
    expect(style.lineHeight).toBe(lineHeight);
  });

  it('applies colour, alignment and weight, and keeps runs of spaces', () => {
    // The weight is read from the key "blod", spelled just so in the block; renaming it here would
    // leave the weight unset.
    const w = draw(json([{ type: 'text', content: '甲   乙  丙', color: '#b5493a', align: 'center', blod: 'bold' }]));
    const style = textStyle(w);
    expect(style.color).toBe('#b5493a');
    expect(style.textAlign).toBe('center');
    expect(style.fontWeight).toBe('bold');
    expect(w.find('[data-block="text"]').element.textContent).toBe('甲   乙  丙');
  });

  it('shows markup in the text as text, and a style value cannot add rules', () => {
    // The colour carries a second declaration after its semicolon; none of it may reach the
    // element's background.
    const w = draw(json([{ type: 'text', content: '<img src=x onerror="alert(1)"><b>粗</b>', color: 'red; background: url(https://evil.test/x)' }]));
    expect(w.find('img').exists()).toBe(false);
    expect(w.find('b').exists()).toBe(false);
    expect(w.find('[data-block="text"]').text()).toBe('<img src=x onerror="alert(1)"><b>粗</b>');
    expect(textStyle(w).background).toBe('');
    expect(textStyle(w).backgroundImage ?? '').toBe('');
  });
});

describe('the body', () => {
  // Seven entries go in and three elements come out. The null and the bare string check that
  // entries which are not objects are passed over rather than throwing.
  it('draws text, image and video in order and skips other types without a gap', () => {
    const w = draw(
      json([
        { type: 'text', content: '一' },
        { type: 'audio', path: 'https://img.test/a.mp3' },
        { type: 'image', path: 'https://img.test/1.png' },
        { type: 'html', content: '<script>alert(1)</script>' },
        { type: 'video', path: 'https://img.test/v.mp4' },
        null,
        'text',
      ]),
    );
    const root = w.find('.content-blocks').element;
    expect([...root.children].map((child) => child.getAttribute('data-block'))).toEqual(['text', 'image', 'video']);
    expect(w.find('img').attributes('src')).toBe('https://img.test/1.png');
    const video = w.find('video');
    expect(video.attributes('src')).toBe('https://img.test/v.mp4');
    expect(video.attributes()).toHaveProperty('controls');
  });

  it.each([
    ['an empty', ''],
    ['a malformed', '[{"type":"text",'],
    ['a non-list', '{"type":"text","content":"一"}'],
    ['a null', 'null'],
    ['a missing', undefined],
  ])('%s body draws nothing', (_case, content) => {
    // The parser and the component are checked apart: the parser gives an empty list, and the
    // component still draws its root element, with no children.
    expect(parseBlocks(content)).toEqual([]);
    expect(draw(content).find('.content-blocks').element.children).toHaveLength(0);
  });

  // The start index counts pictures, not blocks: the second picture is the fourth block, yet the
  // viewer is opened at 1.
  it('opens the viewer over all pictures at the tapped one: picture 2 of 2', async () => {
    const w = draw(
      json([
        { type: 'text', content: '前言' },
        { type: 'image', path: 'https://img.test/1.png' },
        { type: 'text', content: '中段' },
        { type: 'image', path: 'https://img.test/2.png' },
      ]),
    );
    await w.findAll('img')[1].trigger('click');
    expect(viewer.opened).toEqual([{ urls: ['https://img.test/1.png', 'https://img.test/2.png'], start: 1 }]);
    // An image block without a path gives no address, so the list handed to the viewer has no
    // holes.
    expect(imagePaths(parseBlocks(json([{ type: 'image', path: 'a' }, { type: 'image' }, { type: 'image', path: 'b' }])))).toEqual(['a', 'b']);
  });
});

describe('the picture viewer', () => {
  // Undefined until the viewer is in the document, which makes the waiting expectations below try
  // again instead of throwing.
  const counter = () => document.querySelector('.van-image-preview__index')?.textContent?.trim();
  // the viewer is one layer reused from opening to opening
  afterEach(() => {
    closeTopOverlay();
  });

  it('shows the pictures full screen with a counter, starting at the one asked for', async () => {
    // The start index is zero-based while the counter is one-based, so 1 is shown as "2 / 2".
    vantViewer.previewImages(['https://img.test/1.png', 'https://img.test/2.png'], 1);
    // the viewer's module loads on first use
    await vi.waitFor(() => expect(counter()).toBe('2 / 2'), { timeout: 4000, interval: 20 });
    expect([...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png']);
  });

  it('is a named dialog holding the focus, whose arrow keys turn to the next and the previous picture, round the ends', async () => {
    vantViewer.previewImages(['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'], 0);
    await vi.waitFor(() => expect(counter()).toBe('1 / 3'), { timeout: 4000, interval: 20 });
    const dialog = document.querySelector<HTMLElement>('.van-image-preview')!;
    // Focus is awaited as well as the counter, since press sends its keys to whatever element is
    // active.
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog));
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual(['dialog', '查看图片']);
    // Returns whether the viewer claimed the key. The event has to be cancelable, or
    // defaultPrevented would stay false whatever the handler does.
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Starting from 1 / 3, three steps right show 2, 3 and then 1 again, and one step left from
    // there goes round to 3. Each turn is awaited before the next key is sent.
    for (const [key, shown] of [['ArrowRight', '2 / 3'], ['ArrowRight', '3 / 3'], ['ArrowRight', '1 / 3'], ['ArrowLeft', '3 / 3']] as const) {
      expect(press(key), key).toBe(true);
      await vi.waitFor(() => expect(counter()).toBe(shown));
    }
    // A key the viewer has no use for keeps its default action.
    expect(press('ArrowDown')).toBe(false);
  });

  // The start index refers to the list as given. With the empty address at index 1 dropped, index
  // 2 becomes index 1 of three, shown as "2 / 3".
  it('leaves out empty addresses and still starts at the picture asked for', async () => {
    vantViewer.previewImages(['https://img.test/1.png', '', 'https://img.test/2.png', 'https://img.test/3.png'], 2);
    await vi.waitFor(() => expect(counter()).toBe('2 / 3'), { timeout: 4000, interval: 20 });
  });
});
