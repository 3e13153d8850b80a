import { format } from 'date-fns';
import { monthNames, t } from './index';

// Only the event page formats with patterns; the date library stays out of the first screen.
const EVENT_DATE_PATTERN = 'MMM dd, yyyy h:mma';

/** The event page's date line, e.g. "Sept 05, 2016 3:07PM", with the current month names. */
export function formatEventDate(d: Date): string {
  const pattern = t('dateFormat');
  const text = format(d, pattern === 'dateFormat' ? EVENT_DATE_PATTERN : pattern);
  const months = monthNames();
  if (months.length !== 12) return text;
  // The item is trimmed: the blank after each comma is a list separator, not part of the name.
  const month = months[d.getMonth()].trim();
  return text.replace(format(d, 'MMM'), () => month);
}
