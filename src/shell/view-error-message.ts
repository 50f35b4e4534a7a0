/** A title and a sentence, as the error view shows them. */
export interface ViewErrorMessage {
  readonly title: string;
  readonly message: string;
}

export const TRY_AGAIN = 'Try again';

/** What the error view says: a failed code fetch is usually the connection; anything else is ours. */
export function viewErrorMessage(codeLoadFailed: boolean): ViewErrorMessage {
  return codeLoadFailed
    ? { title: 'This page could not be opened', message: 'Check your connection, then try again.' }
    : { title: 'Something went wrong', message: 'This page stopped working. Try again, or go back.' };
}
