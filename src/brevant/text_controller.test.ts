/*
 * Checks that a missing controller reads as empty text and that listeners run on real changes.
 */
import { FFTextEditingControllerExt, TextEditingController } from './text_controller';

describe('text controllers', () => {
  test('the text of a missing controller is empty', () => {
    expect(FFTextEditingControllerExt.text(null)).toBe('');
    expect(FFTextEditingControllerExt.text(new TextEditingController('hi'))).toBe('hi');
  });

  test('listeners hear changes, not repeats', () => {
    const c = new TextEditingController();
    const heard: string[] = [];
    const remove = c.addListener(() => heard.push(c.text));
    c.onChangeText('a');
    c.onChangeText('a');
    c.clear();
    remove();
    c.text = 'b';
    // Four writes leave two entries: the second 'a' equals the held text, and 'b' comes after
    // removal.
    expect(heard).toEqual(['a', '']);
  });
});
