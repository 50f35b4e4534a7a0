/** The project's configuration file, validated at build or serve time by the project plugin. */
declare module 'virtual:zenbrix-config' {
  const config: import('./project-schema').ProjectFile;
  export default config;
}
