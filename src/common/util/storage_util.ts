import type { FileSystemApi } from '../../platform/files';
import { Logger } from '../../platform/logger';

/** The temporary directory and the subdirectories made in it, on the file layer given. */
export class StorageUtil {
  constructor(readonly fs: FileSystemApi) {}

  getTempDir(): Promise<string> {
    return this.fs.tempDir();
  }

  /**
   * Makes sure path + "/" + name exists (one level: the parent must exist) and
   * returns it. When that cannot be checked or done, logs why and returns the
   * parent path, so the caller writes there instead.
   */
  async createDirectoryIsNotExists(path: string, name: string): Promise<string> {
    const target = `${path}/${name}`;
    try {
      if (!(await this.fs.dirExists(target))) await this.fs.mkdir(target);
      return target;
    } catch (e) {
      Logger.error(e);
      return path;
    }
  }
}
