import type { operations as Contract } from './contract';

/**
 * The app's names that share a route with another: the API document names the route after one of them. Their
 * requests and replies are that operation's.
 */
interface SharedRoutes {
  oderDictStatus: 'oderDictDefault';
  oderDictPro: 'oderDictDefault';
  oderDictType: 'oderDictDefault';
  oderDictCheckStatus: 'oderDictDefault';
  getDeviceWarning: 'getWarningList';
  getNormalList: 'getIndexDevice';
}

/** The document's operation for one of the app's names. */
export type ContractOf<Name> = Name extends keyof Contract
  ? Contract[Name]
  : Name extends keyof SharedRoutes
    ? Contract[SharedRoutes[Name]]
    : never;

/** Query and path values go out as text: a number stands for its digits, digits for a number. */
type AsText<Q> = { [K in keyof Q]: Q[K] extends string | number | undefined ? Q[K] | number | string : Q[K] };

export type QueryOf<O> = O extends { parameters: { query?: infer Q } } ? ([Q] extends [undefined] ? never : AsText<NonNullable<Q>>) : never;
/**
 * A body as the page may give it: ids the page holds as the text of its address may go as that text (the service
 * reads numeric text as the number); every name, shape and other type is the document's.
 */
type AsBody<B> = B extends readonly (infer E)[] ? AsBody<E>[] : B extends object ? { [K in keyof B]: AsBody<B[K]> } : B extends number ? B | `${number}` | (string & {}) : B;
export type BodyOf<O> = O extends { requestBody?: { content: { 'application/json': infer B } } } ? AsBody<B> : never;
export type PathOf<O> = O extends { parameters: { path: infer P } } ? AsText<P> : never;

type ReplyOf<O> = O extends { responses: { 200: { content: { 'application/json': infer R } } } } ? R : unknown;
/** What an operation's reply carries: the envelope's `rows` or `data`, or the bare reply of the few without one. */
export type DataOf<O, R = ReplyOf<O>> = R extends { code: number }
  ? 'rows' extends keyof R
    ? Exclude<R['rows' & keyof R], undefined>
    : 'data' extends keyof R
      ? Exclude<R['data' & keyof R], undefined>
      : undefined
  : R;

/** Where a page expects a reply the document does not promise, its reply is this, and reading it fails to compile. */
export interface ReplyDrift<Document, Page> {
  readonly 'the page expects another reply than the API document gives': { document: Document; page: Page };
}

/** The page's own reading of a reply, checked against the document's. */
export type Expected<Document, Page> = [Document] extends [Page] ? Page : ReplyDrift<Document, Page>;
