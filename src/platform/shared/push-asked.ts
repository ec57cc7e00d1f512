/** Where a device notes that a user was asked about pushes, so that he is asked once. */
export const askedKey = (uid: string): string => `terravim.avisos.perguntado.${uid}`;
