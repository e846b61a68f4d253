// The audit's top folder, run from its sources or from the build that start.mjs places here:
// the files it reads as it runs are found from it.
export const auditFolder = __dirname;
