import Foundation

/// Keeps the service's token on the service's origin.
///
/// The page's fetch reaches the service through Capacitor's native HTTP route, which hands the
/// request, headers and all, to `URLSession.shared` with no delegate. URLSession then follows
/// redirects by its own rule, carrying the first request's headers, `Authorization` included,
/// to wherever a redirect points. This protocol takes over the requests that carry that header:
/// it follows at most 5 redirects in a row, and once a redirect leaves the origin of the first
/// address (scheme, host, port) the header is not sent again, not even when a later hop comes
/// back. Status, headers and body bytes of the answer pass on unchanged.
///
/// As the URL loading system asks of a protocol: every call to the client is made on the thread
/// that called `startLoading`, in its run loop's current mode; none is made once `stopLoading`
/// has been called; and the requests share one session, so that its connections (and their TLS
/// handshakes) are kept between requests.
final class SameOriginAuthorization: URLProtocol {
    static let handledKey = "br.com.varzelo.app.SameOriginAuthorization"
    static let maxRedirects = 5

    // The shared session, replaced only by tests (to reach a stand-in service).
    private static let sessionLock = NSLock()
    private static var sharedSession = RequestSession(configuration: defaultConfiguration())

    static var session: RequestSession {
        sessionLock.lock()
        defer { sessionLock.unlock() }
        return sharedSession
    }

    static func useSession(configuration: URLSessionConfiguration) {
        sessionLock.lock()
        defer { sessionLock.unlock() }
        sharedSession.invalidate()
        sharedSession = RequestSession(configuration: configuration)
    }

    /// Ephemeral and without a cache of its own: nothing of the exchange is kept on the device,
    /// and the client above decides what it caches.
    static func defaultConfiguration() -> URLSessionConfiguration {
        let configuration = URLSessionConfiguration.ephemeral
        configuration.urlCache = nil
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        return configuration
    }

    // Set in startLoading, then read on the session's queue: where the client is to be called.
    private var clientThread: Thread?
    private var clientModes: [String] = [RunLoop.Mode.default.rawValue]
    // Read and written on the client thread only.
    private var stopped = false
    // Not `task`: URLProtocol has a property of that name.
    private var loadTask: URLSessionDataTask?
    private var owner: RequestSession?
    // Read and written on the session's serial delegate queue only.
    private var redirects = 0
    private var authorizationDropped = false
    private var failed = false

    override class func canInit(with request: URLRequest) -> Bool {
        guard let scheme = request.url?.scheme?.lowercased(), scheme == "https" || scheme == "http" else {
            return false
        }
        guard request.value(forHTTPHeaderField: "Authorization") != nil else { return false }
        return URLProtocol.property(forKey: handledKey, in: request) == nil
    }

    override class func canonicalRequest(for request: URLRequest) -> URLRequest {
        return request
    }

    override func startLoading() {
        clientThread = Thread.current
        if let mode = RunLoop.current.currentMode, mode != .default {
            clientModes = [RunLoop.Mode.default.rawValue, mode.rawValue]
        }
        guard let marked = (request as NSURLRequest).mutableCopy() as? NSMutableURLRequest else {
            client?.urlProtocol(self, didFailWithError: URLError(.badURL))
            return
        }
        // Our own session's request must not come back to this protocol.
        URLProtocol.setProperty(true, forKey: Self.handledKey, in: marked)
        let owner = Self.session
        let task = owner.dataTask(with: marked as URLRequest, for: self)
        self.owner = owner
        loadTask = task
        task.resume()
    }

    override func stopLoading() {
        stopped = true
        if let task = loadTask {
            owner?.forget(task)
            task.cancel()
        }
        loadTask = nil
        owner = nil
    }

    /// Runs `report` on the client's thread, unless loading has stopped by then.
    private func toClient(_ report: @escaping (URLProtocolClient) -> Void) {
        guard let thread = clientThread else { return }
        let box = ClientReport { [self] in
            guard !self.stopped, let client = self.client else { return }
            report(client)
        }
        perform(#selector(runClientReport(_:)), on: thread, with: box, waitUntilDone: false, modes: clientModes)
    }

    @objc private func runClientReport(_ box: ClientReport) {
        box.run()
    }

    // MARK: The session's events for this request, on its delegate queue.

    func willRedirect(_ task: URLSessionTask, to newRequest: URLRequest,
                      completionHandler: @escaping (URLRequest?) -> Void) {
        redirects += 1
        if redirects > Self.maxRedirects {
            failed = true
            completionHandler(nil)
            task.cancel()
            toClient { $0.urlProtocol(self, didFailWithError: URLError(.httpTooManyRedirects)) }
            return
        }
        var next = newRequest
        if let first = request.url, let target = next.url, !Self.sameOrigin(first, target) {
            authorizationDropped = true
        }
        if authorizationDropped {
            next.setValue(nil, forHTTPHeaderField: "Authorization")
        }
        completionHandler(next)
    }

    func didReceive(_ response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        if failed {
            completionHandler(.cancel)
            return
        }
        toClient { $0.urlProtocol(self, didReceive: response, cacheStoragePolicy: .notAllowed) }
        completionHandler(.allow)
    }

    func didReceive(_ data: Data) {
        if failed { return }
        toClient { $0.urlProtocol(self, didLoad: data) }
    }

    func didComplete(with error: Error?) {
        if failed { return }
        if let error = error {
            toClient { $0.urlProtocol(self, didFailWithError: error) }
        } else {
            toClient { $0.urlProtocolDidFinishLoading(self) }
        }
    }

    static func sameOrigin(_ one: URL, _ other: URL) -> Bool {
        func port(_ url: URL) -> Int? {
            if let port = url.port { return port }
            switch url.scheme?.lowercased() {
            case "https": return 443
            case "http": return 80
            default: return nil
            }
        }
        return one.scheme?.lowercased() == other.scheme?.lowercased()
            && one.host?.lowercased() == other.host?.lowercased()
            && port(one) == port(other)
    }
}

/// A report to the client, carried to its thread.
final class ClientReport: NSObject {
    private let body: () -> Void

    init(_ body: @escaping () -> Void) {
        self.body = body
    }

    func run() {
        body()
    }
}

/// One URLSession for every request of the protocol, handing each task's events to the
/// protocol instance that started it. The session keeps its delegate (this object) for as
/// long as it lives.
final class RequestSession: NSObject, URLSessionDataDelegate {
    private let lock = NSLock()
    private var loaders: [Int: SameOriginAuthorization] = [:]
    private let queue: OperationQueue
    private var session: URLSession!

    init(configuration: URLSessionConfiguration) {
        queue = OperationQueue()
        // One event at a time: each request's state is touched on this queue only.
        queue.maxConcurrentOperationCount = 1
        queue.name = "br.com.varzelo.app.RequestSession"
        super.init()
        session = URLSession(configuration: configuration, delegate: self, delegateQueue: queue)
    }

    func dataTask(with request: URLRequest, for loader: SameOriginAuthorization) -> URLSessionDataTask {
        let task = session.dataTask(with: request)
        lock.lock()
        loaders[task.taskIdentifier] = loader
        lock.unlock()
        return task
    }

    func forget(_ task: URLSessionTask) {
        lock.lock()
        loaders[task.taskIdentifier] = nil
        lock.unlock()
    }

    func invalidate() {
        session.invalidateAndCancel()
    }

    private func registered(_ task: URLSessionTask) -> SameOriginAuthorization? {
        lock.lock()
        defer { lock.unlock() }
        return loaders[task.taskIdentifier]
    }

    func urlSession(_ session: URLSession, task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest,
                    completionHandler: @escaping (URLRequest?) -> Void) {
        guard let loader = registered(task) else {
            completionHandler(nil)
            return
        }
        loader.willRedirect(task, to: request, completionHandler: completionHandler)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask,
                    didReceive response: URLResponse,
                    completionHandler: @escaping (URLSession.ResponseDisposition) -> Void) {
        guard let loader = registered(dataTask) else {
            completionHandler(.cancel)
            return
        }
        loader.didReceive(response, completionHandler: completionHandler)
    }

    func urlSession(_ session: URLSession, dataTask: URLSessionDataTask, didReceive data: Data) {
        registered(dataTask)?.didReceive(data)
    }

    func urlSession(_ session: URLSession, task: URLSessionTask, didCompleteWithError error: Error?) {
        let loader = registered(task)
        forget(task)
        loader?.didComplete(with: error)
    }
}
