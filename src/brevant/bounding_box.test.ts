/*
 * Checks that measuring through a ref yields a plain rectangle, and null rather than an exception
 * when nothing can be measured.
 */
import { getWidgetBoundingBox } from './bounding_box';

describe('getWidgetBoundingBox', () => {
  test('reads the laid-out box of the view', () => {
    // The extra `top` must be left out of the result: `toEqual` fails on a defined key it does not
    // expect.
    const ref = { current: { getBoundingClientRect: () => ({ x: 10, y: 20, width: 30, height: 40, top: 20 }) } };
    expect(getWidgetBoundingBox(ref)).toEqual({ x: 10, y: 20, width: 30, height: 40 });
  });

  test.each<[string, unknown]>([
    ['no view', null],
    ['a view without a box', {}],
    [
      'a view whose measurement fails',
      {
        getBoundingClientRect: () => {
          throw new Error('detached');
        },
      },
    ],
  ])('is null for %s', (_, current) => {
    expect(getWidgetBoundingBox({ current })).toBeNull();
  });
});
