import Foundation
import Network
import XCTest

/// A plain HTTP/1.1 service on a loopback port. `?to=<address>` answers 302 to that address;
/// every other path answers 200 with `body`. Each request's path and Authorization header are
/// kept, in order.
final class LoopbackService {
    struct Seen: Equatable {
        let port: UInt16
        let path: String
        let authorization: String?
    }

    static let body = Data([0x7B, 0x22, 0x6E, 0x22, 0x3A, 0x22, 0xE9, 0xFF, 0x00, 0x80, 0x22, 0x7D])
    static let contentType = "application/json; charset=iso-8859-1"

    private let listener: NWListener
    private let queue = DispatchQueue(label: "br.com.varzelo.app.tests.LoopbackService")
    private let lock = NSLock()
    private var requests: [Seen] = []
    private(set) var port: UInt16 = 0

    init() throws {
        let parameters = NWParameters.tcp
        parameters.requiredLocalEndpoint = NWEndpoint.hostPort(host: "127.0.0.1", port: .any)
        listener = try NWListener(using: parameters)
        let ready = DispatchSemaphore(value: 0)
        listener.stateUpdateHandler = { state in
            switch state {
            case .ready, .failed, .cancelled: ready.signal()
            default: break
            }
        }
        listener.newConnectionHandler = { [weak self] connection in self?.serve(connection) }
        listener.start(queue: queue)
        guard ready.wait(timeout: .now() + 10) == .success, let port = listener.port?.rawValue else {
            throw URLError(.cannotConnectToHost)
        }
        self.port = port
    }

    var base: String { "http://127.0.0.1:\(port)" }

    var seen: [Seen] {
        lock.lock()
        defer { lock.unlock() }
        return requests
    }

    func stop() {
        listener.cancel()
    }

    private func serve(_ connection: NWConnection) {
        connection.start(queue: queue)
        receive(on: connection, buffered: Data())
    }

    private func receive(on connection: NWConnection, buffered: Data) {
        connection.receive(minimumIncompleteLength: 1, maximumLength: 65_536) { [weak self] data, _, done, error in
            guard let self = self else { return }
            var all = buffered
            if let data = data { all.append(data) }
            if let end = all.range(of: Data("\r\n\r\n".utf8)) {
                self.answer(String(decoding: all[..<end.lowerBound], as: UTF8.self), on: connection)
            } else if done || error != nil || all.count > 65_536 {
                connection.cancel()
            } else {
                self.receive(on: connection, buffered: all)
            }
        }
    }

    private func answer(_ head: String, on connection: NWConnection) {
        let lines = head.components(separatedBy: "\r\n")
        let target = lines.first?.split(separator: " ").dropFirst().first.map(String.init) ?? "/"
        var authorization: String?
        for line in lines.dropFirst() {
            guard let colon = line.firstIndex(of: ":") else { continue }
            if line[..<colon].lowercased() == "authorization" {
                authorization = line[line.index(after: colon)...].trimmingCharacters(in: .whitespaces)
            }
        }
        let components = URLComponents(string: target)
        lock.lock()
        requests.append(Seen(port: port, path: components?.path ?? target, authorization: authorization))
        lock.unlock()

        var reply: Data
        if let next = components?.queryItems?.first(where: { $0.name == "to" })?.value {
            reply = Data("HTTP/1.1 302 Found\r\nLocation: \(next)\r\nContent-Length: 0\r\nConnection: close\r\n\r\n".utf8)
        } else {
            reply = Data(("HTTP/1.1 200 OK\r\nContent-Type: \(Self.contentType)\r\nX-Varzelo: kept\r\n" +
                "Content-Length: \(Self.body.count)\r\nConnection: close\r\n\r\n").utf8)
            reply.append(Self.body)
        }
        connection.send(content: reply, completion: .contentProcessed { _ in connection.cancel() })
    }
}

/// The client calls a protocol instance makes, each with whether it came on the expected thread.
final class RecordingClient: NSObject, URLProtocolClient {
    private let lock = NSLock()
    private var recorded: [(event: String, onClientThread: Bool)] = []
    var clientThread: Thread?
    let finished = XCTestExpectation(description: "the load ended")

    var events: [(event: String, onClientThread: Bool)] {
        lock.lock()
        defer { lock.unlock() }
        return recorded
    }

    private func record(_ event: String) {
        lock.lock()
        recorded.append((event, Thread.current === clientThread))
        lock.unlock()
        if event == "finish" || event.hasPrefix("fail") { finished.fulfill() }
    }

    func urlProtocol(_ loader: URLProtocol, wasRedirectedTo request: URLRequest, redirectResponse: URLResponse) {
        record("redirect")
    }

    func urlProtocol(_ loader: URLProtocol, cachedResponseIsValid cachedResponse: CachedURLResponse) {
        record("cached")
    }

    func urlProtocol(_ loader: URLProtocol, didReceive response: URLResponse, cacheStoragePolicy policy: URLCache.StoragePolicy) {
        record("response")
    }

    func urlProtocol(_ loader: URLProtocol, didLoad data: Data) {
        record("data")
    }

    func urlProtocolDidFinishLoading(_ loader: URLProtocol) {
        record("finish")
    }

    func urlProtocol(_ loader: URLProtocol, didFailWithError error: Error) {
        record("fail \((error as NSError).code)")
    }

    func urlProtocol(_ loader: URLProtocol, didReceive challenge: URLAuthenticationChallenge) {
        record("challenge")
    }

    func urlProtocol(_ loader: URLProtocol, didCancel challenge: URLAuthenticationChallenge) {
        record("challenge cancelled")
    }
}

/// A thread with a run loop, standing in for the loading system's own.
final class LoaderThread: Thread {
    override func main() {
        RunLoop.current.add(NSMachPort(), forMode: .default)
        while !isCancelled {
            _ = RunLoop.current.run(mode: .default, before: Date(timeIntervalSinceNow: 0.05))
        }
    }

    /// Runs `body` on this thread and waits for it.
    func run(_ body: @escaping () -> Void) {
        let job = Job(body)
        job.perform(#selector(Job.run), on: self, with: nil, waitUntilDone: true)
    }

    private final class Job: NSObject {
        let body: () -> Void
        init(_ body: @escaping () -> Void) { self.body = body }
        @objc func run() { body() }
    }
}

final class SameOriginAuthorizationTests: XCTestCase {
    private var service: LoopbackService!
    private var other: LoopbackService!
    private var session: URLSession!
    private let token = "Bearer ci-token"

    override func setUpWithError() throws {
        service = try LoopbackService()
        other = try LoopbackService()
        SameOriginAuthorization.useSession(configuration: SameOriginAuthorization.defaultConfiguration())
        // The client side as the app has it: a session that hands requests with the token to
        // the protocol before its own loader.
        let configuration = URLSessionConfiguration.ephemeral
        let classes: [AnyClass] = [SameOriginAuthorization.self] + (configuration.protocolClasses ?? [])
        configuration.protocolClasses = classes
        session = URLSession(configuration: configuration)
    }

    override func tearDown() {
        session.invalidateAndCancel()
        service.stop()
        other.stop()
    }

    /// An address that redirects through `hops` (each a service and a path) to the last one.
    private func chain(_ hops: [(LoopbackService, String)]) -> URL {
        var address = ""
        for (index, hop) in hops.enumerated().reversed() {
            if index == hops.count - 1 {
                address = hop.0.base + hop.1
            } else {
                var components = URLComponents(string: hop.0.base + hop.1)!
                components.queryItems = [URLQueryItem(name: "to", value: address)]
                address = components.url!.absoluteString
            }
        }
        return URL(string: address)!
    }

    private func get(_ url: URL) -> (Data?, HTTPURLResponse?, Error?) {
        var request = URLRequest(url: url)
        request.setValue(token, forHTTPHeaderField: "Authorization")
        let done = expectation(description: "answer")
        var result: (Data?, HTTPURLResponse?, Error?) = (nil, nil, nil)
        session.dataTask(with: request) { data, response, error in
            result = (data, response as? HTTPURLResponse, error)
            done.fulfill()
        }.resume()
        wait(for: [done], timeout: 20)
        return result
    }

    func testTakesOnlyRequestsWithTheTokenNotYetMarked() {
        let url = URL(string: "https://www.example.com.br/api/public/jogos/proximos")!
        var plain = URLRequest(url: url)
        XCTAssertFalse(SameOriginAuthorization.canInit(with: plain))
        plain.setValue(token, forHTTPHeaderField: "Authorization")
        XCTAssertTrue(SameOriginAuthorization.canInit(with: plain))
        let marked = (plain as NSURLRequest).mutableCopy() as! NSMutableURLRequest
        URLProtocol.setProperty(true, forKey: SameOriginAuthorization.handledKey, in: marked)
        XCTAssertFalse(SameOriginAuthorization.canInit(with: marked as URLRequest))
        var other = URLRequest(url: URL(string: "capacitor://localhost/index.html")!)
        other.setValue(token, forHTTPHeaderField: "Authorization")
        XCTAssertFalse(SameOriginAuthorization.canInit(with: other))
    }

    func testRedirectsOnTheOriginKeepTheTokenAndTheAnswerPassesUnchanged() {
        let (data, response, error) = get(chain([(service, "/a"), (service, "/b"), (service, "/api")]))
        XCTAssertNil(error)
        XCTAssertEqual(response?.statusCode, 200)
        XCTAssertEqual(response?.value(forHTTPHeaderField: "Content-Type"), LoopbackService.contentType)
        XCTAssertEqual(response?.value(forHTTPHeaderField: "X-Varzelo"), "kept")
        XCTAssertEqual(data, LoopbackService.body)
        XCTAssertEqual(service.seen.map(\.path), ["/a", "/b", "/api"])
        XCTAssertEqual(service.seen.map(\.authorization), [token, token, token])
    }

    func testTheTokenStaysBehindOnceARedirectLeavesTheOriginEvenWhenItComesBack() {
        let (data, _, error) = get(chain([(service, "/a"), (other, "/b"), (service, "/api")]))
        XCTAssertNil(error)
        XCTAssertEqual(data, LoopbackService.body)
        XCTAssertEqual(service.seen.map(\.authorization), [token, nil])
        XCTAssertEqual(other.seen.map(\.authorization), [nil])
    }

    func testFollowsFiveRedirectsInARowAndFailsOnTheSixth() {
        let five = chain((0...5).map { (service, "/\($0)") })
        XCTAssertEqual(get(five).0, LoopbackService.body)
        let six = chain((0...6).map { (service, "/\($0)") })
        let (_, _, error) = get(six)
        XCTAssertEqual((error as? URLError)?.code, .httpTooManyRedirects)
    }

    func testReportsOnTheThreadThatStartedTheLoad() {
        let thread = LoaderThread()
        thread.start()
        defer { thread.cancel() }
        let client = RecordingClient()
        client.clientThread = thread
        var request = URLRequest(url: chain([(service, "/a"), (service, "/api")]))
        request.setValue(token, forHTTPHeaderField: "Authorization")
        let loader = SameOriginAuthorization(request: request, cachedResponse: nil, client: client)
        thread.run { loader.startLoading() }
        wait(for: [client.finished], timeout: 20)
        thread.run { loader.stopLoading() }
        let events = client.events
        XCTAssertEqual(events.map { $0.event }.filter { $0 != "data" }, ["response", "finish"])
        XCTAssertTrue(events.contains { $0.event == "data" })
        XCTAssertTrue(events.allSatisfy { $0.onClientThread })
    }

    func testReportsNothingOnceStopped() {
        let thread = LoaderThread()
        thread.start()
        defer { thread.cancel() }
        let client = RecordingClient()
        client.clientThread = thread
        var request = URLRequest(url: chain([(service, "/api")]))
        request.setValue(token, forHTTPHeaderField: "Authorization")
        let loader = SameOriginAuthorization(request: request, cachedResponse: nil, client: client)
        thread.run {
            loader.startLoading()
            loader.stopLoading()
        }
        // Long enough for a loopback answer to have come back had the load gone on.
        let settled = expectation(description: "settled")
        DispatchQueue.global().asyncAfter(deadline: .now() + 1) { settled.fulfill() }
        wait(for: [settled], timeout: 5)
        thread.run {}
        XCTAssertTrue(client.events.isEmpty, "reported after stopLoading: \(client.events.map { $0.event })")
    }
}
