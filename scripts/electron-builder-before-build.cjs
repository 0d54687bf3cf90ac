// electron-builder's beforeBuild hook. The desktop build bundles the main process, the preload
// and the page, so the app needs no node_modules: answering false tells electron-builder that
// dependencies are handled here, and it neither rebuilds nor copies any (it would otherwise
// take the project's own, some 60 MB of sources the app never loads).
module.exports = async () => false;
