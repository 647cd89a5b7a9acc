// The frames of a page as the DevTools protocol names them. Fetch and Network events carry only
// a frame id, so this is what tells which web view (if any) a request belongs to.
import type { CDPSession } from 'playwright-core';

interface FrameNode {
  parentId: string | null;
  name: string;
  url: string;
}

interface CdpFrame {
  id: string;
  parentId?: string;
  name?: string;
  url: string;
  urlFragment?: string;
}

interface CdpFrameTree {
  frame: CdpFrame;
  childFrames?: CdpFrameTree[];
}

export class FrameTree {
  private readonly frames = new Map<string, FrameNode>();
  private rootId: string | null = null;

  constructor(private readonly session: CDPSession) {
    session.on('Page.frameAttached', (event) => {
      const known = this.frames.get(event.frameId);
      this.frames.set(event.frameId, {
        parentId: event.parentFrameId,
        name: known?.name ?? '',
        url: known?.url ?? '',
      });
    });
    session.on('Page.frameNavigated', (event) => this.record(event.frame));
    session.on('Page.frameDetached', (event) => {
      if (event.reason !== 'swap') this.frames.delete(event.frameId);
    });
  }

  /** Reads the whole tree afresh; the events above keep it current afterwards. */
  async refresh(): Promise<void> {
    const { frameTree } = (await this.session.send('Page.getFrameTree')) as {
      frameTree: CdpFrameTree;
    };
    const walk = (tree: CdpFrameTree): void => {
      this.record(tree.frame);
      for (const child of tree.childFrames ?? []) walk(child);
    };
    this.rootId = frameTree.frame.id;
    walk(frameTree);
  }

  /** Id of the top page's child frame with this name. */
  childOfRootNamed(name: string): string | null {
    for (const [id, node] of this.frames) {
      if (node.parentId !== null && node.parentId === this.rootId && node.name === name) return id;
    }
    return null;
  }

  url(frameId: string): string {
    return this.frames.get(frameId)?.url ?? '';
  }

  /** Whether the frame is `ancestorId` itself or lies anywhere inside it. */
  isWithin(frameId: string, ancestorId: string): boolean {
    let current: string | null = frameId;
    for (let depth = 0; current !== null && depth < 64; depth += 1) {
      if (current === ancestorId) return true;
      current = this.frames.get(current)?.parentId ?? null;
    }
    return false;
  }

  private record(frame: CdpFrame): void {
    if (!frame.parentId) this.rootId = frame.id;
    this.frames.set(frame.id, {
      parentId: frame.parentId ?? null,
      name: frame.name ?? '',
      url: frame.url + (frame.urlFragment ?? ''),
    });
  }
}
