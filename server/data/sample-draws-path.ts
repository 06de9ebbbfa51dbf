/** The real sample history (Hong Kong, 2022-2023) the tests read: one place to point it elsewhere. */
export const SAMPLE_DRAWS_CSV: string = new URL('../../fixtures/hk-2022-2023.csv', import.meta.url).pathname;
