/*
 * Renders the dropdown field to real DOM to check that only its outer button can be reached and
 * read, while the input drawn inside it still shows the value.
 */
import { byTestId, renderInDom } from '@/testing/render_dom';
import { DropdownField } from './form_fields';

test('a dropdown is one control in the browser: its drawn field is out of the accessibility tree and the focus order', () => {
  renderInDom(
    <DropdownField
      label="Tipe entitas"
      value="Perorangan"
      options={[{ key: 'individual', label: 'Perorangan' }]}
      onSelect={() => undefined}
      testID="entity"
    />,
  );
  const button = byTestId('entity')!;
  expect(button.getAttribute('role')).toBe('button');
  expect(button.getAttribute('aria-label')).toBe('Tipe entitas: Perorangan');
  const input = button.querySelector('input')!;
  expect(input.value).toBe('Perorangan');
  const drawn = input.closest('[aria-hidden="true"]');
  expect(drawn).not.toBeNull();
  // `inert` is set on the node by a ref callback, so only a mounted element shows it.
  expect(drawn!.hasAttribute('inert')).toBe(true);
});
