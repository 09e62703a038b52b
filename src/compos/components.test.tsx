// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TabController, TextController } from '../core/controllers';
import { ButtonState } from '../utils/enums/button_state';
import { CacheImage } from './cache_image';
import { PrimeEmptyCompo } from './error_compo';
import { EventsSearchBar } from './events_search_bar';
import { EventsTab } from './events_tab';
import { ImageCache, setImageCacheForTests } from './image_cache';
import { FACEBOOK_TITLE, GOOGLE_TITLE, KAuthButton } from './k_auth_button';
import { KBorderButton } from './k_border_button';
import { KButton } from './k_button';
import { PopyMenu } from './pop_up_menu';

// Unmounts what a test rendered, so that queries for a single button or test id do not also match
// nodes of an earlier test.
afterEach(cleanup);

describe('buttons', () => {
  // Both components take the same three props, so each row supplies only a factory and the body
  // below runs once per component.
  it.each([
    [
      'KButton',
      (state: ButtonState, onPressed: () => void) => (
        <KButton title="Save" state={state} onPressed={onPressed} />
      ),
    ],
    [
      'KBorderButton',
      (state: ButtonState, onPressed: () => void) => (
        <KBorderButton title="Save" state={state} onPressed={onPressed} />
      ),
    ],
  ])(
    '%s shows its title when idle, the dots and no title while processing, and stays pressable',
    (_name, make) => {
      const onPressed = vi.fn();
      const { rerender } = render(make(ButtonState.idle, onPressed));
      expect(screen.getByText('Save')).toBeTruthy();
      expect(screen.queryByTestId('bouncing-dots')).toBeNull();
      // Rendering the same component again keeps it mounted, so this checks a change of state and
      // not a fresh start in processing.
      rerender(make(ButtonState.processing, onPressed));
      expect(screen.queryByText('Save')).toBeNull();
      expect(screen.getByTestId('bouncing-dots')).toBeTruthy();
      // The handler has not been called before this click, so a count of 1 shows that a press
      // during processing still gets through.
      fireEvent.click(screen.getByRole('button'));
      expect(onPressed).toHaveBeenCalledTimes(1);
    },
  );

  // The title alone picks the colours: the two constants have a row each, and the third row stands
  // for a title that is neither. Colours are written as rgb() because that is how the DOM reports
  // inline styles.
  it.each([
    [GOOGLE_TITLE, 'rgb(12, 196, 236)', 'rgb(158, 158, 158)'],
    [FACEBOOK_TITLE, 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    ['Continue with Email', 'rgb(255, 255, 255)', 'rgb(158, 158, 158)'],
  ])('KAuthButton "%s" spins in %s while loading, border %s', (title, spinner, border) => {
    const onTap = vi.fn();
    const { rerender } = render(<KAuthButton title={title} onTap={onTap} />);
    expect(screen.queryByTestId('bouncing-dots')).toBeNull();
    rerender(<KAuthButton title={title} onTap={onTap} loading />);
    const dot = screen.getByTestId('bouncing-dots').firstElementChild as HTMLElement;
    expect(dot.style.background).toBe(spinner);
    const button = screen.getByRole('button');
    expect(button.style.borderColor).toBe(border);
    // Unlike the two buttons above, this one keeps its title beside the dots while loading.
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PrimeEmptyCompo', () => {
  // The failure text gives two fixed lines. An empty message is the only case where isSearching
  // matters; the last two rows show that another message reads the same with either flag.
  it.each([
    ['Exception: API Failed', false, ['Something Went Wrong.', 'Please try later.']],
    ['', false, ['No Events Available']],
    ['', true, ['No Events Found']],
    ['No Leads Found', false, ['No Leads Found']],
    ['No Leads Found', true, ['No Leads Found']],
  ])('%j (searching %s) shows %j', (message, isSearching, lines) => {
    render(<PrimeEmptyCompo message={message} isSearching={isSearching} />);
    // Reads all direct children, so an added gap or button would also break the comparison.
    // Without onRefresh the text lines are the only children.
    const texts = [...screen.getByTestId('prime-empty').children].map((c) => c.textContent);
    expect(texts).toEqual(lines);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows "Refresh" that runs the refresh action when one is given', () => {
    const onRefresh = vi.fn();
    render(<PrimeEmptyCompo message="" onRefresh={onRefresh} />);
    fireEvent.click(screen.getByText('Refresh'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('search field, tabs and menu', () => {
  it('the search field reports every change, follows its controller and clears only when shown', () => {
    const controller = new TextController();
    const onChanged = vi.fn();
    const onClear = vi.fn();
    // Starts without showClear and onClear, so the clear control has to be absent at first.
    const { rerender } = render(
      <EventsSearchBar controller={controller} onChanged={onChanged} hint="Search your events" />,
    );
    expect(screen.queryByTestId('events-search-clear')).toBeNull();
    const input = screen.getByPlaceholderText('Search your events') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'ga' } });
    fireEvent.change(input, { target: { value: 'gal' } });
    expect(onChanged.mock.calls).toEqual([['ga'], ['gal']]);
    // Typing also writes to the controller, not only to the callback.
    expect(controller.text).toBe('gal');
    rerender(
      <EventsSearchBar
        controller={controller}
        onChanged={onChanged}
        onClear={onClear}
        showClear
        hint="Search your events"
      />,
    );
    fireEvent.click(screen.getByTestId('events-search-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    // Empties the input first, so that the 'x' expected below can come only from the controller.
    fireEvent.change(input, { target: { value: '' } });
    // The assignment happens outside any React event; act applies the resulting render before the
    // value is read.
    act(() => {
      controller.text = 'x';
    });
    expect((screen.getByPlaceholderText('Search your events') as HTMLInputElement).value).toBe('x');
  });

  it('the tab strip marks the controller’s tab and reports taps with their index', () => {
    const controller = new TabController(3);
    const onTap = vi.fn();
    render(
      <EventsTab titles={['Registrations', 'Leads', 'Check Ins']} controller={controller} onTap={onTap} />,
    );
    // A function and not a stored value, because the attributes must be read again after the
    // click.
    const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'));
    expect(selected()).toEqual(['true', 'false', 'false']);
    fireEvent.click(screen.getByText('Check Ins'));
    expect(onTap).toHaveBeenCalledWith(2);
    // onTap is a bare mock, so the third tab becomes selected without any help from the caller.
    expect(selected()).toEqual(['false', 'false', 'true']);
  });

  it('the menu reports the chosen value and closes; a tap outside chooses nothing', () => {
    const onSelected = vi.fn();
    render(
      <PopyMenu
        items={[
          { value: 1, label: 'Last 7 days' },
          { value: 2, label: 'Last 30 days' },
        ]}
        onSelected={onSelected}
      />,
    );
    fireEvent.click(screen.getByTestId('popy-menu'));
    fireEvent.click(screen.getByText('Last 30 days'));
    // The item's value is reported, not its label or its position: the second item gives 2.
    expect(onSelected).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByTestId('popy-menu'));
    fireEvent.click(screen.getByTestId('popy-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    // Still 1 after the second opening: the backdrop closed the menu without reporting a choice.
    expect(onSelected).toHaveBeenCalledTimes(1);
  });
});

describe('CacheImage', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    // Three answers drive the cases below: a picture type, a page type with status 200, and 404
    // for every other path.
    server = createServer((req, res) => {
      if (req.url === '/pic.png') {
        res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
        res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      } else if (req.url === '/page.html') {
        res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
        res.end('<html></html>');
      } else {
        res.writeHead(404, { 'access-control-allow-origin': '*' });
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  // Wrapping the callback in a promise makes the runner wait until the server has closed.
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  afterEach(() => setImageCacheForTests(null));

  // The component publishes its phase kind in data-phase, which lets the tests wait for a state
  // instead of a delay.
  const phase = () => screen.getByTestId('cache-image').getAttribute('data-phase');
  const fallback = () => screen.getByTestId('cache-image-fallback').getAttribute('src');

  it('shows the placeholder while loading, then the picture', async () => {
    // Has to be in place before render, because the effect asks for the cache as soon as the
    // component mounts.
    setImageCacheForTests(new ImageCache(null));
    render(<CacheImage url={`${base}/pic.png`} />);
    expect(screen.getByTestId('cache-image-placeholder').getAttribute('src')).toBe('./assets/loading.gif');
    // A loaded blob reaches 'shown' only where URL.createObjectURL exists; otherwise CacheImage
    // goes to 'direct'.
    await waitFor(() => expect(phase()).toBe('shown'));
    const box = screen.getByTestId('cache-image');
    // No sizes were passed, so these are the defaults 45, 45 and 100, to which React adds px.
    expect([box.style.width, box.style.height, box.style.borderRadius]).toEqual(['45px', '45px', '100px']);
  });

  // The second row answers with status 200, so the status alone cannot decide: the content has to
  // be refused as well.
  it.each([
    ['a missing picture', '/missing.png'],
    ['an answer that is not a picture', '/page.html'],
  ])('ends on the fallback picture for %s', async (_name, path) => {
    setImageCacheForTests(new ImageCache(null));
    render(<CacheImage url={`${base}${path}`} width={100} height={60} radius={8} />);
    await waitFor(() => expect(phase()).toBe('failed'));
    expect(fallback()).toBe('./assets/img_not_available.jpeg');
  });

  it('ends on the fallback picture for an unreachable address and for none', async () => {
    setImageCacheForTests(new ImageCache(null));
    const { rerender } = render(<CacheImage url="http://127.0.0.1:9/nothing.png" />);
    // Unreachable: the page itself is given the address; the picture element then reports the error.
    await waitFor(() => expect(phase()).toBe('direct'));
    // The error is fired by hand, since jsdom does not fetch pictures by default. The handler
    // moves the phase to 'failed', and fireEvent applies that before the next line.
    fireEvent.error(screen.getByTestId('cache-image-direct'));
    expect(fallback()).toBe('./assets/img_not_available.jpeg');
    // A null address becomes an empty one, for which the effect sets 'failed' without asking the
    // cache.
    rerender(<CacheImage url={null} />);
    await waitFor(() => expect(phase()).toBe('failed'));
  });
});
