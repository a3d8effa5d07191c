/** What an installer reports when it refuses a package. */
export class InstallError extends Error {
  constructor(
    readonly code: number | string,
    message: string,
  ) {
    super(message)
  }
}
