// Records handed from screen to screen travel as JSON in the query; a missing or broken one reads as nothing.
export function parseQueryJson(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
