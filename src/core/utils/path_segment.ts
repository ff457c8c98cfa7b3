import { ValidationException } from '../errors/exceptions';

/** A value that becomes one segment of a document path; one that would reach another document is refused. */
export function pathSegment(value: string): string {
  if (value.length === 0 || value.includes('/')) {
    throw new ValidationException(`"${value}" cannot name a stored document.`);
  }
  return value;
}
