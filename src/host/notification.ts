// A local notification from the page's payload: its title and body texts; other members are
// ignored. A payload with no text at all shows nothing.
import { argsOf } from './args';

export function notificationOf(payload: unknown): { title: string; body: string } | null {
  const { title, body } = argsOf(payload);
  const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
  const shown = { title: text(title), body: text(body) };
  return shown.title === '' && shown.body === '' ? null : shown;
}
