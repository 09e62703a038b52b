// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LazyVirtualRows } from './lazy_virtual_rows';

// Checks both states of a list whose drawing code is imported on demand: the fallback first, then
// the rows. The fetched code is kept in a module variable that outlives a render, so the waiting
// state can be seen only before the first fetch completes.
afterEach(cleanup);

describe('rows whose list code comes in its own file', () => {
  it('shows the fallback until the code has arrived, then the rows; later lists draw at once', async () => {
    const list = (testId: string) => (
      <LazyVirtualRows
        items={['a', 'b', 'c']}
        scroller="own"
        estimateHeight={20}
        rowKey={(item) => item}
        row={(item) => <div data-testid={`${testId}-row`}>{item}</div>}
        testId={testId}
        fallback={<span>waiting</span>}
      />
    );
    render(list('first'));
    expect(screen.getByText('waiting')).toBeTruthy();
    expect((await screen.findAllByTestId('first-row')).map((row) => row.textContent)).toEqual([
      'a',
      'b',
      'c',
    ]);
    expect(screen.queryByText('waiting')).toBeNull();
    // Unmounts the first list but leaves the fetched code in place.
    cleanup();
    render(list('second'));
    // `getAllByTestId` does not wait, so this passes only if the rows are there from the first
    // render.
    expect(screen.getAllByTestId('second-row')).toHaveLength(3);
  });
});
