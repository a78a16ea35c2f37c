import type { SharePort, ShareRequest } from './definitions';

/** Records what was shared; `available` false stands for a browser without a share sheet. */
export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  available = true;
  failWith: Error | null = null;

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!this.available) throw new Error('no share sheet');
    this.shared.push({ ...request, files: request.files ? [...request.files] : undefined });
  }
}
