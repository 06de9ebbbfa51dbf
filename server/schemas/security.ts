/** The ways a call proves it may be made, as the API description names them. */
export const SECURITY_SCHEMES = {
  appToken: { type: 'apiKey', in: 'header', name: 'X-App-Token', description: 'the application token' },
  appTokenQuery: { type: 'apiKey', in: 'query', name: 'app_token', description: 'the application token, as a query field' },
  predictionToken: { type: 'apiKey', in: 'header', name: 'token', description: 'the prediction service token' },
  userToken: { type: 'apiKey', in: 'header', name: 'X-User-Token', description: 'a login token' },
  metricsToken: { type: 'http', scheme: 'bearer', description: 'the metrics token (QUILLORA_METRICS_TOKEN)' },
} as const;

/** Which tokens a call needs: any one of the entries, each naming the tokens sent together. */
export type SecurityRequirement = ReadonlyArray<Partial<Record<keyof typeof SECURITY_SCHEMES, readonly string[]>>>;

/** The application token, in the header or the query. */
export const APP_TOKEN: SecurityRequirement = [{ appToken: [] }, { appTokenQuery: [] }];
/** The prediction service token in the `token` header. */
export const PREDICTION_TOKEN: SecurityRequirement = [{ predictionToken: [] }];
/** The metrics token as a bearer token. */
export const METRICS_TOKEN: SecurityRequirement = [{ metricsToken: [] }];
/** The application token together with a login token in the `X-User-Token` header. */
export const APP_AND_USER_TOKEN: SecurityRequirement = [
  { appToken: [], userToken: [] },
  { appTokenQuery: [], userToken: [] },
];
