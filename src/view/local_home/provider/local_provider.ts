/** The offline scanner's holder lives in the offline layer (src/offline); this path is kept for older imports. */
export * from '../../../offline/local_provider';
