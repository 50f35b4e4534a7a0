const MAX_TITLE_LENGTH = 70;

/** A result row's title: long titles are cut to 69 characters and an ellipsis. */
export function searchResultTitle(title: string): string {
  return title.length > MAX_TITLE_LENGTH ? `${title.slice(0, MAX_TITLE_LENGTH - 1)}...` : title;
}
