/**
 * npm run build:web — exports the web app to dist/ against BASE_URL and WEBSITE_BASE_URL
 * (defaults: the local courier server on 127.0.0.1:4000). An address that breaks the rules
 * stops the build before anything is bundled.
 */
import { buildWeb } from './webBuild';
import { readWebBuildSettings } from './webBuildSettings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readWebBuildSettings(process.env);
  } catch (error) {
    console.error(`build:web: ${(error as Error).message}`);
    process.exit(2);
  }
  console.log(
    `build:web: BASE_URL=${settings.baseUrl} WEBSITE_BASE_URL=${settings.websiteBaseUrl}`,
  );
  const outputDir = await buildWeb(settings);
  console.log(`build:web: static site written to ${outputDir}`);
}

main().catch((error: Error) => {
  console.error(`build:web: ${error.message}`);
  process.exit(1);
});
