#!/usr/bin/env bash
# Compiles the Unity Ads module's Kotlin with kotlinc against stubs of what it calls: the Unity Ads SDK
# (Java), Expo's module API (Kotlin, as expo-modules-core has it) and a few Android classes. Each stub set is
# compiled on its own first, so the module sees them as libraries (their `internal` parts stay hidden).
# Usage: check.sh [UnityAdsModule.kt]
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
source="${1:-$here/../android/src/main/java/host/zorvo/unityads/UnityAdsModule.kt}"
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT

# kotlinc's launcher passes -Xverify:none, which JDK 13+ warns about on every run.
compile() {
  local status=0
  kotlinc -jvm-target 1.8 "$@" 2>"$out/log" || status=$?
  grep -v 'Xverify:none' "$out/log" >&2 || true
  return "$status"
}

javac --release 8 -parameters -nowarn -d "$out/java" $(find "$here/stubs/java" -name '*.java')
compile -nowarn -cp "$out/java" -d "$out/expo" "$here/stubs/expo"
if ! compile -Werror -cp "$out/java:$out/expo" -d "$out/module" "$source"; then
  echo "unity-ads check: $(basename "$source") does not compile" >&2
  exit 1
fi
echo "unity-ads check: $(basename "$source") compiles against Unity Ads 4.12.2 and expo-modules-core"
