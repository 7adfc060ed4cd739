// The phone's protected key store: keeps one per-install AES-GCM key that cannot be exported.
export interface KeyStore {
  /** The app's key for protecting data at rest, made on first use. */
  dataKey(): Promise<CryptoKey>;
}
