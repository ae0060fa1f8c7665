// What other features use of the class space: file downloads and the tile of an answer-sheet page.
export {
  openDownloadedFile,
  saveAndOpenBytes,
  saveBytesToDownloads,
  savedFileLocation,
} from './file_download_native';
export { SubmissionPagePhoto } from './submission_page_photo';
