// Local and remote file names, and deletion of local files.
import { v1 as uuidV1 } from 'uuid';
import { normaliseFilePath, type LocalFileSystem } from '@/platform/files/types';

export class FileService {
  constructor(
    private readonly files: LocalFileSystem,
    private readonly newUuid: () => string = () => uuidV1(),
  ) {}

  /**
   * A new ".wav" path in `directoryPath` named by a version-1 UUID; the directory is made (with its
   * parents) when missing, the file is not.
   */
  tempFile(directoryPath: string): string {
    const directory = normaliseFilePath(directoryPath);
    if (!this.files.directoryExistsSync(directory)) this.files.createDirectorySync(directory);
    return normaliseFilePath(`${directory}/${this.newUuid()}.wav`);
  }

  /** A new object name: a version-1 UUID followed by ".txt". */
  randFilepath(): string {
    return `${this.newUuid()}.txt`;
  }

  /** Deletes the file when it exists; every failure is ignored. */
  async deleteFile(filePath: string): Promise<void> {
    try {
      if (await this.files.exists(filePath)) await this.files.deleteFile(filePath);
    } catch {
      // nothing to report
    }
  }
}
