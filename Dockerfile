# The Quillora service with the web app built in.
#   docker build -t quillora .
#   docker run -p 8080:8080 -v quillora-data:/data quillora
# Settings are the service's environment variables (see the README); compose.yaml adds PostgreSQL.

ARG NODE_IMAGE=node:24-bookworm-slim

# Everything installed, the web app exported.
FROM ${NODE_IMAGE} AS build
WORKDIR /src
# better-sqlite3 compiles itself when no prebuilt binary fits the platform.
RUN apt-get update \
 && apt-get install -y --no-install-recommends python3 make g++ \
 && rm -rf /var/lib/apt/lists/*
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
COPY protocol/package.json protocol/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
# The web build's setting; empty, the app calls the origin that serves it. Its sign-in comes from
# the service's settings, so one image serves any deployment.
ARG EXPO_PUBLIC_API_BASE_URL=
ENV EXPO_PUBLIC_API_BASE_URL=${EXPO_PUBLIC_API_BASE_URL}
RUN npm run build:web && npm run -w server build

# The service's own dependencies, without the app's or the tests'.
FROM build AS deps
RUN rm -rf node_modules app/node_modules server/node_modules e2e/node_modules \
 && npm ci --omit=dev --workspace server --no-audit --no-fund \
 && mkdir -p server/node_modules

FROM ${NODE_IMAGE} AS runtime
ENV NODE_ENV=production \
    QUILLORA_HOST=0.0.0.0 \
    QUILLORA_PORT=8080 \
    QUILLORA_PUBLIC_URL=http://localhost:8080/ \
    QUILLORA_DATA_DIR=/data
WORKDIR /app
COPY --from=deps /src/package.json ./
COPY --from=deps /src/node_modules ./node_modules
COPY --from=deps /src/server/node_modules ./server/node_modules
COPY --from=deps /src/server/package.json ./server/
# The messages' schemas: the service's routes are built from them.
COPY --from=deps /src/protocol/package.json ./protocol/
COPY --from=build /src/protocol/dist ./protocol/dist
COPY --from=build /src/server/dist ./server/dist
COPY --from=build /src/app/dist ./app/dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:8080/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
WORKDIR /app/server
# Node itself, not npm, so that SIGTERM reaches the service and its orderly shutdown.
CMD ["node", "--max-semi-space-size=2", "dist/main.js"]
