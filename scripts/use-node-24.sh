# Source this file (`. scripts/use-node-24.sh`) on a machine whose Node is older
# than 24: it unpacks Node 24 from the npm registry's node-linux-<arch> package
# once, puts it first on PATH, and points native builds at its headers.
# On a machine that already has Node 24 or newer it changes nothing.
tamwick_node_version="${TAMWICK_NODE_VERSION:-24.24.0}"
tamwick_node_major=$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)
if [ "$tamwick_node_major" -lt 24 ]; then
  case "$(uname -m)" in
    x86_64) tamwick_node_arch=x64 ;;
    aarch64 | arm64) tamwick_node_arch=arm64 ;;
    *) echo "use-node-24: no Node package for $(uname -m); install Node 24 by hand" >&2; return 1 2>/dev/null || exit 1 ;;
  esac
  tamwick_node_dir="${TAMWICK_NODE_DIR:-${XDG_CACHE_HOME:-$HOME/.cache}/tamwick/node-$tamwick_node_version-linux-$tamwick_node_arch}"
  if [ ! -x "$tamwick_node_dir/bin/node" ]; then
    echo "Installing Node $tamwick_node_version into $tamwick_node_dir…"
    tamwick_node_tmp=$(mktemp -d)
    (cd "$tamwick_node_tmp" && npm pack --silent "node-linux-$tamwick_node_arch@$tamwick_node_version" >/dev/null) &&
      mkdir -p "$tamwick_node_dir.part" &&
      tar xzf "$tamwick_node_tmp"/node-linux-*.tgz -C "$tamwick_node_dir.part" --strip-components=1 &&
      rm -rf "$tamwick_node_dir" && mv "$tamwick_node_dir.part" "$tamwick_node_dir"
    rm -rf "$tamwick_node_tmp"
  fi
  if [ -x "$tamwick_node_dir/bin/node" ]; then
    export PATH="$tamwick_node_dir/bin:$PATH"
    # npm's global nodedir may name the machine's older headers.
    export npm_config_nodedir="$tamwick_node_dir"
  else
    echo "use-node-24: could not install Node $tamwick_node_version" >&2
  fi
fi
unset tamwick_node_version tamwick_node_major tamwick_node_arch tamwick_node_dir tamwick_node_tmp
