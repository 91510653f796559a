import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a web page made of the drawn tree would get wrong, found on the host elements: a control
 * inside another control (the web nests a <button> in a <button>, which React refuses), and a
 * control whose spoken name leaves out the words it shows (speech input says what it sees).
 */

const controlRoles = new Set(['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'menuitem', 'togglebutton', 'imagebutton']);

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const roleOf = (node: ReactTestInstance): string | undefined => node.props.role ?? node.props.accessibilityRole;
const isControl = (node: ReactTestInstance) => isHost(node) && controlRoles.has(roleOf(node) ?? '');
const describe = (node: ReactTestInstance) => `${roleOf(node)} "${node.props.accessibilityLabel ?? node.props['aria-label'] ?? visibleText(node)}"`;

/** The text an element shows. The web runs the pieces of separate elements together, with no space between. */
function visibleText(node: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (current: ReactTestInstance | string) => {
    if (typeof current === 'string') parts.push(current);
    else current.children.forEach(walk);
  };
  walk(node);
  return parts.join('');
}

// Punctuation and case do not change what is said.
const words = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();

export function markupFaults(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  for (const control of root.findAll(isControl)) {
    const inner = control.findAll((node) => node !== control && isControl(node));
    for (const nested of inner) faults.push(`${describe(nested)} inside ${describe(control)}`);
    const label: unknown = control.props.accessibilityLabel ?? control.props['aria-label'];
    const shown = words(visibleText(control));
    if (typeof label === 'string' && shown && !words(label).includes(shown)) {
      faults.push(`${describe(control)} does not say what it shows: "${visibleText(control)}"`);
    }
  }
  return faults;
}
