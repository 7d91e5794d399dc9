/*
 * Checks what a listener hears from a controller as its text is repeated, changed, cleared and set
 * after removal.
 */
import { describe, expect, it } from 'vitest';
import { TextEditingController } from './text_editing';

describe('TextEditingController', () => {
  it('tells listeners of real changes only, until they are removed', () => {
    const controller = new TextEditingController('Rice');
    const heard: string[] = [];
    const remove = controller.addListener((text) => heard.push(text));
    controller.text = 'Rice';
    controller.text = 'Oil';
    controller.clear();
    // The text is already '', so the signal sees no change and `heard` gets no second ''.
    controller.clear();
    remove();
    controller.text = 'Salt';
    expect(heard).toEqual(['Oil', '']);
    expect(controller.text).toBe('Salt');
  });
});
