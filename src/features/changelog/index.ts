// What the root uses of the changelog: its controller and the sheet it shows.
export { ChangelogController } from './changelog_controller';
export { ChangelogSheet } from './changelog_sheet';
